import { PlaceholderPage } from '../placeholder_page';

/** The home screen with its group and wish-list tabs. */
export function HomePage() {
  return <PlaceholderPage page="HomePage" />;
}
