/*
 * Connects the header's account button to the account switcher, supplying the build context the
 * sheet needs.
 */
import { logger } from '../../utils/logger';
import { useBuildContext } from '../../widgets/build_context';
import { showChangeUser } from '../profile/change_user_bottom_sheet';
import { UserSettingsButtonView } from './home_view';

/** The header's account button: opens the account switcher. */
export function UserSettingsButton() {
  const context = useBuildContext();
  return (
    <UserSettingsButtonView
      onPress={() => {
        // The press handler does not return this promise, so a rejection has to be caught here.
        showChangeUser(context).catch((e: unknown) => logger.error('accounts sheet', e));
      }}
    />
  );
}
