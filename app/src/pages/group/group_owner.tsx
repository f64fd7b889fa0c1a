/*
 * Draws the block of controls a group's admin sees, in one of two forms. `groupStarted` picks the
 * form from the group alone: inviting and drawing before the draw, resetting and duplicating after
 * it. The block holds no state, so after a draw or reset it changes form once the caller passes in
 * the changed group.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useS } from '../../generated/l10n';
import type { Group } from '../../models/local/group';
import { isNullOrEmpty } from '../../utils/app_extension';
import { useAppTheme } from '../../utils/app_theme';
import { DebouncedElevatedButton } from '../../widgets/form';

/** True once the partners are drawn. */
export function groupStarted(group: Group): boolean {
  // The draw is recognised by the group's own `recipient`; there is no separate flag to keep in
  // step.
  return !isNullOrEmpty(group.recipient);
}

/** How many members objected to their pairing. */
export function countObjected(group: Group): number {
  // An unset flag counts as no objection: true, false and undefined among three members give 1.
  return group.members.filter((m) => m.hasObjected === true).length;
}

/**
 * The callbacks returning a promise go to debounced buttons, the void ones to plain buttons.
 */
export interface GroupOwnerActions {
  readonly onShareLink: () => Promise<unknown>;
  readonly onShowCode: () => void;
  readonly onShuffle: () => Promise<unknown>;
  readonly onResetShuffle: () => Promise<unknown>;
  /** Plans a new event with the same members. */
  readonly onDuplicate: () => void;
}

/** The admin's block: invite and draw before the draw; objections, reset and the code after it. */
export function GroupOwner({ group, actions }: { group: Group; actions: GroupOwnerActions }) {
  const s = useS();
  const { colors } = useAppTheme();
  // Shared by both forms, so the code can be shown before and after the draw.
  const codeButton = (
    <Button mode="contained" testID="group.owner.code.button" onPress={actions.onShowCode}>
      {s.group_details_owner_button_show_group_code}
    </Button>
  );
  // Drawing takes at least two members. With 1 the hint shows and the draw button gets no handler;
  // with 2 the hint goes and the handler is set.
  if (!groupStarted(group)) {
    return (
      <View style={styles.block} testID="group.owner">
        {group.members.length === 1 && (
          <Text variant="labelSmall" testID="group.owner.no_members.hint">
            {s.group_details_owner_no_members_hint}
          </Text>
        )}
        <DebouncedElevatedButton testID="group.owner.share.button" onPressed={actions.onShareLink}>
          {s.group_details_owner_button_share_link}
        </DebouncedElevatedButton>
        {codeButton}
        <DebouncedElevatedButton
          testID="group.owner.draw.button"
          onPressed={group.members.length > 1 ? actions.onShuffle : undefined}
        >
          {s.group_details_owner_button_shuffle}
        </DebouncedElevatedButton>
      </View>
    );
  }
  // The hint receives the objections and the total, for example 2 and 5 when two of five members
  // objected.
  return (
    <View style={styles.block} testID="group.owner">
      <Text variant="labelSmall" style={{ color: colors.onBackground }} testID="group.owner.objected.hint">
        {s.group_details_owner_objected_hint(countObjected(group), group.members.length)}
      </Text>
      <DebouncedElevatedButton testID="group.owner.reset.button" onPressed={actions.onResetShuffle}>
        {s.group_details_owner_button_reset_shuffle}
      </DebouncedElevatedButton>
      {codeButton}
      <Button mode="contained" testID="group.owner.duplicate.button" onPress={actions.onDuplicate}>
        {s.group_details_owner_button_duplicate}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
});
