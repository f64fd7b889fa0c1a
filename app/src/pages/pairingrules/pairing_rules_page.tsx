import { PlaceholderPage } from '../placeholder_page';

/** The pairing rules of group `id`. */
export function PairingRulesPage(_props: { id: string }) {
  return <PlaceholderPage page="PairingRulesPage" />;
}
