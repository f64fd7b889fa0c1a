/*
 * Lists a group's members in a sheet and offers the actions that fit each row. `GroupMemberList`
 * watches the stored group and the current user and passes plain values to `GroupMemberListView`,
 * which picks the buttons for each row. Presses go out through `MemberListActions`; nothing here
 * changes the group. A change made by an action shows up when the watched group delivers a new
 * value.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Menu, Text } from 'react-native-paper';
import { useWatch } from 'providers';

import { useS } from '../../generated/l10n';
import type { Group, User } from '../../models/local/group';
import { groupProvider } from '../../services/app/group/group_controller';
import { currentUserProvider } from '../../services/app/user/current_user';
import { UserAvatar } from '../../widgets/user_avatar';

/**
 * The callbacks that concern another row's member take that member as argument; leaving and the
 * pairing rules need none, as they concern the user or the whole group.
 */
export interface MemberListActions {
  readonly onLeave: () => void;
  readonly onMakeAdmin: (member: User) => void;
  readonly onRemove: (member: User) => void;
  /** The member's wish list, or the note that they have none. */
  readonly onHelp: (member: User) => void;
  readonly onPairingRules: () => void;
}

/**
 * Each row has its own instance and so its own `open` state: opening one menu leaves the others as
 * they are.
 */
function MemberMenu({ member, actions }: { member: User; actions: MemberListActions }) {
  const s = useS();
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <IconButton
          icon="dots-vertical"
          testID="group.members.row.menu.button"
          onPress={() => setOpen(true)}
        />
      }
    >
      <Menu.Item
        testID="group.members.row.menu.admin"
        title={s.group_button_change_admin}
        onPress={() => {
          // Choosing an item does not dismiss the menu by itself, so it is closed here, before the
          // action runs, and does not lie over what the action opens.
          setOpen(false);
          actions.onMakeAdmin(member);
        }}
      />
      <Menu.Item
        testID="group.members.row.menu.remove"
        title={s.group_button_remove_member}
        onPress={() => {
          // Closed first for the same reason as above.
          setOpen(false);
          actions.onRemove(member);
        }}
      />
    </Menu>
  );
}

/** The members of a group: the admin label, the user's own leave button and the admin's menu on other rows. */
export function GroupMemberListView(props: {
  group: Group;
  /**
   * Compared with member ids to find the user's own row, and with the group's owner to decide on
   * the menu.
   */
  currentUserId: string;
  actions: MemberListActions;
  onClose: () => void;
}) {
  const s = useS();
  const { group, currentUserId, actions } = props;
  // The own-row check comes before this one, so owners get the leave button on their own row and
  // never a menu for themselves. With owner A and member B, A sees leave on A and the menu on B,
  // while B sees no button but help on A and leave on B.
  const isOwner = group.owner === currentUserId;
  // The help button is hidden only when `hideHints` is exactly true; an unset flag shows it.
  // `userId` is the row key and has to be unique within the group.
  return (
    <View style={styles.sheet} testID="group.members">
      <Text variant="headlineSmall" style={styles.title}>
        {s.group_details_members_title}
      </Text>
      <ScrollView style={styles.list}>
        {group.members.map((member, index) => (
          // A plain row: a list item without its own action marks its buttons disabled on the web.
          <View key={member.userId} style={styles.row} testID="group.members.row">
            <UserAvatar
              user={member}
              width={50}
              height={50}
              padding={0}
              heroTagSuffix={`${member.userId}${member.userName}${index}`}
            />
            <View style={styles.texts}>
              <Text variant="titleMedium">{member.userName}</Text>
              {member.userId === group.owner && (
                <Text variant="bodySmall" testID="group.members.row.admin">
                  {s.group_details_member_label_admin}
                </Text>
              )}
            </View>
            {group.hideHints !== true && (
              <IconButton
                icon="help-circle-outline"
                testID="group.members.row.wish_list.button"
                onPress={() => actions.onHelp(member)}
              />
            )}
            {member.userId === currentUserId ? (
              <IconButton icon="exit-run" testID="group.members.row.leave.button" onPress={actions.onLeave} />
            ) : isOwner ? (
              <MemberMenu member={member} actions={actions} />
            ) : null}
          </View>
        ))}
      </ScrollView>
      <Button mode="contained" testID="group.members.pairing_rules.button" onPress={actions.onPairingRules}>
        {s.group_details_button_pairing_rules}
      </Button>
      <Button testID="group.members.close.button" onPress={props.onClose}>
        {s.button_close}
      </Button>
    </View>
  );
}

/** The member list sheet: follows the stored group while open, starting from the copy it was opened with. */
export function GroupMemberList(props: { group: Group; actions: MemberListActions; close: () => void }) {
  const stored = useWatch(groupProvider(props.group.groupId));
  // The fallback keeps the id a string while there is no user value, as the view's comparisons
  // expect one.
  const currentUserId = useWatch(currentUserProvider) ?? '';
  // Loading, failing without a value and a stored null all fall back to the opening copy, so the
  // sheet never has to draw without a group.
  const group = (stored.hasValue ? stored.value : null) ?? props.group;
  return (
    <GroupMemberListView
      group={group}
      currentUserId={currentUserId}
      actions={props.actions}
      onClose={props.close}
    />
  );
}

/**
 * `flexGrow: 0` keeps a short list at the height of its rows, with the buttons right below it.
 */
const styles = StyleSheet.create({
  sheet: { padding: 8, maxHeight: '100%' },
  title: { marginBottom: 8, paddingHorizontal: 8 },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6, paddingHorizontal: 8 },
  texts: { flex: 1 },
});
