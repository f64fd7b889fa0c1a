/*
 * Connects the groups view to the app: it watches the stored groups, supplies the actions and
 * turns their results into navigation. Tapping a card opens the details directly, while joining or
 * creating first opens a sheet and navigates only if that yields a group. The `isNew` route
 * parameter is true solely on the create path.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRead, useWatch } from 'providers';

import { S } from '../../generated/l10n';
import type { Group } from '../../models/local/group';
import { showErrorDialog } from '../../services/app/dialogs/error_dialogs';
import { groupControllerProvider } from '../../services/app/group/group_controller';
import { dateFormatProvider } from '../../services/app/settings/format_providers';
import { logger } from '../../utils/logger';
import type { RootStackParamList } from '../../utils/router/routes';
import { useBuildContext } from '../../widgets/build_context';
import { showCreateGroup } from './create_group/create_group_bottom_sheet';
import { GroupListView } from './group_list_view';
import { showJoinGroup } from './join_group/join_group_bottom_sheet';

/** The groups tab bound to the current account's stored groups. */
export function GroupList() {
  const context = useBuildContext();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const groups = useWatch(groupControllerProvider);
  // The notifier is only read for calling `get`; re-rendering on new data comes from the watch
  // above.
  const controller = useRead(groupControllerProvider.notifier);
  const dateFormat = useRead(dateFormatProvider);
  const open = (group: Group, isNew: boolean) =>
    navigation.push('groupDetails', { id: group.groupId, isNew });
  // A sheet closed without a result resolves to undefined, and the user stays on the list. The
  // rejection handler covers the whole chain, so an error thrown while navigating is logged too.
  const after = (opened: Promise<Group | undefined>, isNew: boolean) => {
    opened
      .then((group) => {
        if (group) open(group, isNew);
      })
      .catch((e: unknown) => logger.error('group sheet', e));
  };
  // An error hides the groups even when an earlier value is still held, because both conditions
  // must hold. An empty list is passed on as it is and gets the view's hint, unlike null.
  return (
    <GroupListView
      groups={groups.hasValue && !groups.hasError ? groups.value! : null}
      formatDate={(d) => dateFormat.format(d)}
      onRefresh={() => controller.get()}
      onOpen={(group) => open(group, false)}
      onJoin={() => after(showJoinGroup(context), false)}
      onCreate={() => after(showCreateGroup(context), true)}
      onRecoveryHelp={() =>
        showErrorDialog(context, S.current.home_recovery_hint_text, S.current.home_recovery_hint_title)
      }
    />
  );
}
