/*
 * Lets the user tick any number of groups in a sheet and hands their ids back through a promise.
 * The opener puts up a wrapper that watches the group store, and the wrapper passes plain props to
 * a view whose only own state is the ticks. The outcome travels back through `close`: an array on
 * confirm, no argument on cancel. A caller therefore has to tell an empty array from undefined if
 * the difference matters to it.
 */
import { useState } from 'react';
import { ActivityIndicator, Dimensions, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Checkbox, Text } from 'react-native-paper';
import { useWatch } from 'providers';

import { useS } from '../../generated/l10n';
import type { Group } from '../../models/local/group';
import { groupControllerProvider } from '../../services/app/group/group_controller';
import { useAppTheme } from '../../utils/app_theme';
import { type BuildContext, hostOf } from '../../widgets/build_context';

export interface SelectGroupViewProps {
  /** The groups; null while they load. */
  readonly groups: readonly Group[] | null;
  readonly failed: boolean;
  /**
   * Gets the ids in the order they were ticked, not in list order. The confirm button is not
   * disabled without ticks, so the array can be empty.
   */
  readonly onConfirm: (groupIds: string[]) => void;
  readonly onCancel: () => void;
}

/** The group chooser's content: a tick per group, CONFIRM with the ticked ids, CANCEL. */
export function SelectGroupView({ groups, failed, onConfirm, onCancel }: SelectGroupViewProps) {
  const s = useS();
  const theme = useAppTheme();
  // Holds ids rather than group objects, so a tick stays on its row when the store delivers new
  // objects for the same groups.
  const [ticked, setTicked] = useState<string[]>([]);
  // Built once because both the failed view and the full list show it; the loading view does
  // without it.
  const cancel = (
    <Button onPress={onCancel} testID="wishlist.select_group.cancel.button">
      {s.button_abort}
    </Button>
  );
  // Must come before the null check: a failed first load has no groups either, and would otherwise
  // look like one that is still loading.
  if (failed) return <View style={styles.centre}>{cancel}</View>;
  if (groups === null)
    return (
      <View style={styles.centre} testID="wishlist.select_group.loading">
        <ActivityIndicator />
      </View>
    );
  // The column takes at most 85% of the window height, 680 of 800 for example. With a long list
  // the row area shrinks and scrolls, so the title and both buttons stay in view.
  return (
    <View
      style={[styles.column, { maxHeight: Dimensions.get('window').height * 0.85 }]}
      testID="wishlist.select_group"
    >
      <Text style={[styles.title, { color: theme.colors.onBackground }]}>{s.group_select_title}</Text>
      <ScrollView style={styles.rows}>
        {groups.map((group) => {
          // With 'a' and 'b' ticked, a tap on 'a' leaves ['b'], and a second tap gives ['b', 'a']:
          // a group ticked again moves to the end.
          const on = ticked.includes(group.groupId);
          return (
            <Checkbox.Item
              key={group.groupId}
              label={group.name}
              status={on ? 'checked' : 'unchecked'}
              // Decided on the latest ticks: taps that come before a redraw each toggle once.
              onPress={() =>
                setTicked((now) =>
                  now.includes(group.groupId)
                    ? now.filter((id) => id !== group.groupId)
                    : [...now, group.groupId],
                )
              }
              testID="wishlist.select_group.row"
            />
          );
        })}
      </ScrollView>
      <Button
        mode="contained"
        style={styles.confirm}
        onPress={() => onConfirm(ticked)}
        testID="wishlist.select_group.confirm.button"
      >
        {s.button_confirm}
      </Button>
      {cancel}
    </View>
  );
}

/** The group chooser bound to the current account's groups. */
export function SelectGroupBottomSheet({ close }: { close: (groupIds?: string[]) => void }) {
  const groups = useWatch(groupControllerProvider);
  // A value outranks an error: when groups are at hand and a later read fails, the list stays
  // usable. With neither value nor error the view gets null and shows the spinner.
  return (
    <SelectGroupView
      groups={groups.hasValue ? groups.value! : null}
      failed={groups.hasError && !groups.hasValue}
      onConfirm={(ids) => close(ids)}
      onCancel={() => close()}
    />
  );
}

/** Opens the group chooser; yields the ticked group ids (maybe none), or nothing when cancelled. */
export function showSelectGroup(context: BuildContext): Promise<string[] | undefined> {
  return hostOf(context).open<string[]>(
    { kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } },
    ({ close }) => <SelectGroupBottomSheet close={close} />,
  );
}

/**
 * In `rows`, flexGrow 0 keeps a short list only as tall as its rows, and flexShrink 1 lets a long
 * one give way to the buttons.
 */
const styles = StyleSheet.create({
  centre: { padding: 8, alignItems: 'center', justifyContent: 'center', minHeight: 80 },
  column: { padding: 8 },
  title: { fontSize: 26, marginBottom: 16 },
  rows: { flexGrow: 0, flexShrink: 1 },
  confirm: { marginTop: 8, marginBottom: 8 },
});
