import { PlaceholderPage } from '../placeholder_page';

/** The group screen of group `id`; `isNew` after the group was just created or joined. */
export function GroupPage(_props: { id: string; isNew: boolean }) {
  return <PlaceholderPage page="GroupPage" />;
}
