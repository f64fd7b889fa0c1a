import { useRead } from 'providers';

import { S, useS } from '../../generated/l10n';
import type { Registration } from '../../models/local/registration';
import { showConfirmBottomSheet } from '../../services/app/dialogs/confirm_bottom_sheet';
import { userControllerProvider } from '../../services/app/user/user_controller';
import { logger } from '../../utils/logger';
import { type BuildContext, useBuildContext } from '../../widgets/build_context';
import { ErrorHandler } from '../../widgets/error_handler';
import { useSubmitGuard } from '../../widgets/form';
import { showEditName } from '../profile/edit_name_dialog';
import { profileControllerProvider } from '../profile/profile_controller';
import { navigateTop } from '../signup/account_navigation';
import { showRecoveryCode } from '../signup/recovery_code_dialog';
import { Chevron, SettingsCard, SettingsRow } from './settings_rows';

export interface UserSettingsViewProps {
  readonly hasPhoto: boolean;
  readonly onChangeName: () => void;
  readonly onChangePhoto: () => void;
  readonly onRemovePhoto: () => void;
  readonly onShowRecoveryCode: () => void;
  readonly onDelete: () => void;
  readonly onLogout: () => void;
}

/** The account card: one row per account action; "Remove photo" only while there is a photo. */
export function UserSettingsView(props: UserSettingsViewProps) {
  const s = useS();
  type Row = readonly [testID: string, title: string, onPress: () => void];
  const rows: Row[] = [
    ['settings.user.name.button', s.profile_button_change_name, props.onChangeName],
    ['settings.user.photo.button', s.profile_button_change_photo, props.onChangePhoto],
    ...(props.hasPhoto
      ? [['settings.user.remove_photo.button', s.profile_button_remove_photo, props.onRemovePhoto] as Row]
      : []),
    ['settings.user.recovery_code.button', s.profile_button_show_recovery_code, props.onShowRecoveryCode],
    ['settings.user.delete.button', s.profile_button_delete, props.onDelete],
    ['settings.user.logout.button', s.profile_button_logout, props.onLogout],
  ];
  return (
    <SettingsCard testID="settings.user.card">
      {rows.map(([testID, title, onPress]) => (
        <SettingsRow key={testID} testID={testID} title={title} onPress={onPress} right={<Chevron />} />
      ))}
    </SettingsCard>
  );
}

/** Deletes the current account after the slide of the critical confirmation. */
export async function deleteAccount(context: BuildContext): Promise<void> {
  const confirmed = await showConfirmBottomSheet(
    context,
    S.current.profile_dialog_confirm_delete_title,
    S.current.profile_dialog_confirm_delete_text,
    { critical: true },
  );
  if (confirmed !== true) return;
  const users = context.container.read(userControllerProvider.notifier);
  await ErrorHandler.doApiCall(context, () => users.delete(), {
    onCompleted: async (_success, result) => {
      if (result === true) await navigateTop(context);
    },
  });
}

/** Logs the current account out once its code was shown again and confirmed; never rejects. */
export async function logoutAccount(context: BuildContext): Promise<void> {
  const confirmed = await showRecoveryCode(context, true, true);
  if (confirmed === true) await logoutConfirmed(context);
}

/** The logout itself, called directly: no error dialog, and a failure is logged, never left unhandled. */
export async function logoutConfirmed(context: BuildContext): Promise<void> {
  try {
    if (await context.container.read(userControllerProvider.notifier).logout()) await navigateTop(context);
  } catch (e) {
    logger.error('Logout', e);
  }
}

/** The account card of the current account. */
export function UserSettings({ registration }: { registration: Registration }) {
  const context = useBuildContext();
  const users = useRead(userControllerProvider.notifier);
  // One action at a time: a double tap on "Log out" or "Delete" would otherwise stack a second
  // confirmation, which then acts on the account made current by the first.
  const guard = useSubmitGuard();
  const run = (what: string, work: () => Promise<unknown>) => {
    void guard.run(() => work().catch((e: unknown) => logger.error(what, e)));
  };
  return (
    <UserSettingsView
      hasPhoto={registration.photoChecksum != null}
      onChangeName={() => run('Renaming', () => showEditName(context, registration.username))}
      onChangePhoto={() =>
        run('Changing the photo', () =>
          ErrorHandler.doApiCall(context, () =>
            context.container.read(profileControllerProvider).changePhoto(context),
          ),
        )
      }
      onRemovePhoto={() =>
        run('Removing the photo', () => ErrorHandler.doApiCall(context, () => users.deletePhoto()))
      }
      onShowRecoveryCode={() => run('Showing the code', () => showRecoveryCode(context, false))}
      onDelete={() => run('Deleting the account', () => deleteAccount(context))}
      onLogout={() => run('Logout', () => logoutAccount(context))}
    />
  );
}
