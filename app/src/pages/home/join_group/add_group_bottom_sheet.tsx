/*
 * Offers two ways to obtain a group and passes the result up a chain of promises. `showAddGroup`
 * opens the sheet on the host of the given context, and each of its two main buttons opens a
 * further sheet over it. A group yielded by that second sheet is handed to `close`, which makes it
 * the result `showAddGroup` gives its caller; HomePage then opens the group's screen.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useS } from '../../../generated/l10n';
import type { Group } from '../../../models/local/group';
import { useAppTheme } from '../../../utils/app_theme';
import { normalTextStyle } from '../../../utils/text_styles';
import { type BuildContext, hostOf, useBuildContext } from '../../../widgets/build_context';
import { logger } from '../../../utils/logger';
import { showCreateGroup } from '../create_group/create_group_bottom_sheet';
import { showJoinGroup } from './join_group_bottom_sheet';

/** The add-group sheet: JOIN or CREATE over it; it closes with the group either one yields. */
export function AddGroupBottomSheet({ close }: { close: (group?: Group) => void }) {
  const s = useS();
  const { colors } = useAppTheme();
  const context = useBuildContext();
  // Turns a sheet opener into a press handler, so joining and creating share one path for the
  // result and for logging a rejection.
  const over = (open: (c: BuildContext) => Promise<Group | undefined>) => () => {
    open(context)
      .then((group) => {
        // Without a group, as after a cancelled inner sheet, this sheet stays open and the user
        // can choose again.
        if (group) close(group);
      })
      .catch((e: unknown) => logger.error('add group', e));
  };
  const buttons = [
    { id: 'join', label: s.group_button_join, onPress: over(showJoinGroup) },
    { id: 'create', label: s.group_button_create, onPress: over(showCreateGroup) },
  ];
  return (
    <View style={styles.column} testID="sheet.add_group">
      <Text style={[styles.title, { color: colors.onBackground }]}>{s.group_add}</Text>
      {buttons.map((b) => (
        <Button
          key={b.id}
          mode="contained"
          testID={`sheet.add_group.${b.id}.button`}
          buttonColor={colors.secondary}
          textColor={colors.onSecondary}
          contentStyle={styles.big}
          labelStyle={normalTextStyle(20)}
          onPress={b.onPress}
        >
          {b.label}
        </Button>
      ))}
      <Button testID="sheet.add_group.cancel.button" onPress={() => close()}>
        {s.button_abort}
      </Button>
    </View>
  );
}

/** Opens the add-group sheet; yields the joined or created group, or undefined. */
export function showAddGroup(context: BuildContext): Promise<Group | undefined> {
  // Cancelling calls `close` without a group, so callers must handle undefined.
  return hostOf(context).open<Group>(
    { kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } },
    ({ close }) => <AddGroupBottomSheet close={close} />,
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 8 },
  title: { fontSize: 26, marginBottom: 8 },
  big: { height: 40 },
});
