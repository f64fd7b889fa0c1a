/*
 * Shows an information card with three rows and lets two of them be copied to the clipboard. The
 * bound component gathers the package info, the account id and the push token from the providers
 * and hands plain strings and callbacks to the view, which keeps no state of its own. A tap runs
 * through a callback into the clipboard write; a toast follows once that write has succeeded, and
 * a failure goes to the log.
 */
import { List, useTheme } from 'react-native-paper';
import { useContainer, useRead, useWatch } from 'providers';

import { useS } from '../../generated/l10n';
import { copyText } from '../../platform/clipboard';
import { packageInfoProvider } from '../../platform/package_info_provider';
import { pushTokenProvider } from '../../services/app/messaging/messaging_controller';
import { currentUserProvider } from '../../services/app/user/current_user';
import { logger } from '../../utils/logger';
import { useBuildContext } from '../../widgets/build_context';
import { showShortToast } from '../../widgets/form';
import { SettingsCard, SettingsRow } from '../settings/settings_rows';

export interface AppInfoViewProps {
  readonly version: string;
  readonly userId: string;
  readonly pushToken: string;
  readonly onCopyUserId: () => void;
  readonly onCopyPushToken: () => void;
}

/** The app's version, the account's user id and the push token; the last two copy on a tap. */
export function AppInfoView(props: AppInfoViewProps) {
  const s = useS();
  const theme = useTheme();
  // Both copyable rows share this one element; the version row gets neither the icon nor a tap
  // handler.
  const copy = <List.Icon icon="content-copy" color={theme.colors.onPrimary} />;
  return (
    <SettingsCard testID="settings.info.card">
      <SettingsRow
        testID="settings.info.version"
        title={s.info_app_version_title}
        description={props.version}
      />
      <SettingsRow
        testID="settings.info.user_id.button"
        title={s.info_user_id_title}
        description={props.userId}
        right={copy}
        onPress={props.onCopyUserId}
      />
      <SettingsRow
        testID="settings.info.app_id.button"
        title={s.info_app_id_title}
        description={props.pushToken}
        descriptionSize={10}
        right={copy}
        onPress={props.onCopyPushToken}
      />
    </SettingsCard>
  );
}

/** The information card, bound to the package, the current account and the push token. */
export function AppInfo() {
  const s = useS();
  const theme = useTheme();
  const context = useBuildContext();
  const container = useContainer();
  const info = useRead(packageInfoProvider);
  // Without a current account the row is drawn with an empty description, and a tap copies an
  // empty string.
  const userId = useWatch(currentUserProvider) ?? '';
  const token = useWatch(pushTokenProvider);
  // The catch comes after the then, so it also logs an error thrown while showing the toast.
  // Nothing is returned, so the row's tap handler has no promise to deal with.
  const copy = (text: string) => {
    copyText(text)
      .then(() => showShortToast(context, s.toast_copied_to_clipboard, theme.colors.secondary))
      .catch((e: unknown) => logger.error('Copying to the clipboard', e));
  };
  return (
    <AppInfoView
      version={info.version}
      userId={userId}
      pushToken={token.value ?? ''}
      onCopyUserId={() => copy(userId)}
      // Read again at the tap: the token may have been refreshed since this was drawn.
      onCopyPushToken={() => copy(container.read(pushTokenProvider).value ?? '')}
    />
  );
}
