import { PlaceholderPage } from '../placeholder_page';

/** The group chat as a full screen. */
export function GroupChatPage(_props: { id: string }) {
  return <PlaceholderPage page="GroupChatPage" />;
}
