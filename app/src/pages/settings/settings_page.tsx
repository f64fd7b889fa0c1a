/*
 * Watches the current account and turns its async value into the title, avatar and one of three
 * states for SettingsView. The account card is drawn only when there is a registration, while the
 * other cards need none.
 */
import { useNavigation } from '@react-navigation/native';
import { useWatch } from 'providers';

import { currentUserDataProvider } from '../../services/app/user/current_user';
import { usePageView } from '../../widgets/base_page';
import { UserAvatar } from '../../widgets/user_avatar';
import { AppInfo } from '../info/app_info';
import { AppLinks } from '../info/app_links';
import { AppSettings } from '../info/app_settings';
import { goHome } from '../signup/account_navigation';
import { SettingsView } from './settings_view';
import { UserSettings } from './user_settings';

/** The current account's card, then the app's settings, links and information. */
export function SettingsPage() {
  usePageView('/settings');
  const navigation = useNavigation();
  const account = useWatch(currentUserDataProvider);
  const registration = account.value ?? null;
  let state: 'loading' | 'failed' | 'ready' = 'ready';
  // An error counts as failed only when no reload is running. During a retry the page shows a kept
  // value if there is one, else loading. A loaded null is still ready, with an empty title and no
  // account card.
  if (account.hasError && !account.isLoading) state = 'failed';
  else if (!account.hasValue) state = 'loading';
  return (
    <SettingsView
      title={registration?.username ?? ''}
      avatar={UserAvatar.fromAuth(registration, 'settings', 40, 40)}
      state={state}
      // Opened by its address, the page has nothing beneath it: back leads home.
      onBack={() => (navigation.canGoBack() ? navigation.goBack() : goHome())}
    >
      {registration && <UserSettings registration={registration} />}
      <AppSettings />
      <AppLinks />
      <AppInfo />
    </SettingsView>
  );
}
