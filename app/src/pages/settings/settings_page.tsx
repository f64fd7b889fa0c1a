import { PlaceholderPage } from '../placeholder_page';

/** The settings screen. */
export function SettingsPage() {
  return <PlaceholderPage page="SettingsPage" />;
}
