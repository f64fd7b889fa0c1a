/*
 * Shows the stored accounts in a bottom sheet and switches to the one chosen. The body component
 * watches the account list and the current id and passes them to a view without state. A choice
 * goes to the user controller; when that reports a change, the sheet closes and the home data is
 * refreshed. The sheet itself is opened through the host belonging to the caller's context.
 */
import { StackActions } from '@react-navigation/native';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, RadioButton, Text, useTheme } from 'react-native-paper';
import { useContainer, useRead, useWatch } from 'providers';

import { useS } from '../../generated/l10n';
import type { Registration } from '../../models/local/registration';
import { authenticationsProvider, currentUserProvider } from '../../services/app/user/current_user';
import { userControllerProvider } from '../../services/app/user/user_controller';
import { logger } from '../../utils/logger';
import { navigatorKey } from '../../utils/router/app_navigator';
import { refreshHome } from '../home/home_controller';
import { type BuildContext, hostOf } from '../../widgets/build_context';
import { UserAvatar } from '../../widgets/user_avatar';

export interface ChangeUserViewProps {
  /** The stored accounts; undefined while they load, null when loading failed. */
  readonly accounts: readonly Registration[] | null | undefined;
  /**
   * Null when there is no current account; no name is then drawn in the highlight colour.
   */
  readonly currentUserId: string | null;
  /**
   * Reached from the radio button and from the name beside it. A tap on the name reports the
   * current account as well, so the handler has to cope with that.
   */
  readonly onChoose: (userId: string) => void;
  readonly onAddUser: () => void;
  readonly onClose: () => void;
}

/** The account switcher: one radio row per stored account and ADD USER. */
export function ChangeUserView({
  accounts,
  currentUserId,
  onChoose,
  onAddUser,
  onClose,
}: ChangeUserViewProps) {
  const s = useS();
  const theme = useTheme();
  // Three cases: undefined shows the spinner, null leaves the area blank, and an array draws the
  // radio group, even when it is empty. ADD USER stays available in all three.
  let list;
  if (accounts === undefined) list = <ActivityIndicator testID="profile.switcher.progress" />;
  else if (accounts === null) list = null;
  else
    list = (
      <RadioButton.Group value={currentUserId ?? ''} onValueChange={onChoose}>
        {accounts.map((account) => {
          const current = account.userId === currentUserId;
          return (
            <View key={account.userId} style={styles.row}>
              <RadioButton.Android
                value={account.userId}
                testID={`profile.switcher.account.${account.userId}`}
              />
              {UserAvatar.fromAuth(account, `${account.userId}changeUser`, 35, 35)}
              <Text
                onPress={() => onChoose(account.userId)}
                testID={`profile.switcher.name.${account.userId}`}
                style={[styles.name, { color: current ? theme.colors.secondary : theme.colors.onBackground }]}
              >
                {account.username}
              </Text>
            </View>
          );
        })}
      </RadioButton.Group>
    );
  return (
    <View style={styles.column} testID="profile.switcher.sheet">
      <View style={styles.header}>
        <Text style={[styles.title, { color: theme.colors.onBackground }]}>
          {s.profile_dialog_change_user_title}
        </Text>
        <IconButton icon="close" onPress={onClose} testID="profile.switcher.close.button" />
      </View>
      <ScrollView style={styles.list}>{list}</ScrollView>
      <Button mode="contained" testID="profile.switcher.add.button" onPress={onAddUser}>
        {s.profile_dialog_change_user_button_add_user}
      </Button>
    </View>
  );
}

/** The switcher's body, bound to the stored accounts. */
export function ChangeUserBottomSheet({ close }: { close: () => void }) {
  // An error takes precedence over a value: it reaches the view as null, even if a value is still
  // held.
  const accounts = useWatch(authenticationsProvider);
  const currentUserId = useWatch(currentUserProvider);
  const users = useRead(userControllerProvider.notifier);
  // Taken during rendering because a hook cannot be called later, inside the promise callback that
  // needs the container.
  const container = useContainer();
  const choose = (userId: string) => {
    // Choosing the account already in use does nothing: the sheet stays open and home is not
    // refreshed.
    if (userId === currentUserId) return;
    users
      .changeUser(userId)
      .then(async (changed) => {
        // A false result leaves the sheet open, so another account can be chosen.
        if (!changed) return;
        // Closing comes first so that the sheet does not stay up while home reloads. The refresh
        // is awaited inside the returned callback, so its failure reaches the same catch and is
        // logged under the same label.
        close();
        await refreshHome(container);
      })
      .catch((e: unknown) => logger.error('Switching the account', e));
  };
  return (
    <ChangeUserView
      accounts={accounts.hasError ? null : accounts.value}
      currentUserId={currentUserId}
      onChoose={choose}
      // The sheet is drawn by the host, outside any screen: the root navigator pushes over it.
      onAddUser={() => navigatorKey.dispatch(StackActions.push('addUser'))}
      onClose={close}
    />
  );
}

/** Opens the account switcher; completes when it closes. */
export async function showChangeUser(context: BuildContext): Promise<void> {
  // A tap outside, a drag and the back button all dismiss the sheet without choosing. As the close
  // function is wrapped, the close button's press event does not reach the host.
  await hostOf(context).open<void>(
    { kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } },
    ({ close }) => <ChangeUserBottomSheet close={() => close()} />,
  );
}

const styles = StyleSheet.create({
  column: { padding: 12, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 24 },
  list: { maxHeight: 400 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontSize: 22, flexShrink: 1 },
});
