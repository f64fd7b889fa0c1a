/*
 * Shows the sheet that copies a group under a new name and date. Opening it passes a `close`
 * callback to the sheet, which builds a controller for the source group and provides it in a scope
 * of its own. The form inside reaches that controller through `duplicateGroupProvider`, which
 * throws where nothing overrides it, so the form has to stay within that scope. A save runs the
 * controller's `submit` and hands the new group to `close`; cancelling closes with no value.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useRead, useWatch } from 'providers';

import { useS } from '../../generated/l10n';
import type { Group } from '../../models/local/group';
import { type BuildContext, useBuildContext } from '../../widgets/build_context';
import { Form } from '../../widgets/form';
import { GroupDateField, GroupNameField, pickGroupDate } from '../home/create_group/group_form_fields';
import {
  FormSheetColumn,
  OpeningScope,
  SaveAndCancelButtons,
  showGroupFormSheet,
  useGroupControllerWhileOpen,
  useSaveAndClose,
} from '../home/create_group/group_form_sheet';
import { DuplicateGroupController, duplicateGroupProvider } from './duplicate_group_controller';

function DuplicateGroupForm({ close }: { close: (group?: Group) => void }) {
  const s = useS();
  const context = useBuildContext();
  // The first state carries the source group's name and no date, so the name field starts filled,
  // while `submit` yields null until a date is picked.
  const state = useWatch(duplicateGroupProvider);
  const controller = useRead(duplicateGroupProvider.notifier);
  const save = useSaveAndClose(() => controller.submit(), close);
  return (
    <FormSheetColumn testID="sheet.duplicate_group">
      <Text style={styles.title} testID="sheet.duplicate_group.title">
        {s.group_duplicate_title}
      </Text>
      <Form controller={controller.formKey}>
        <GroupNameField
          testID="sheet.duplicate_group"
          initialValue={state.name}
          validator={controller.onValidateName}
          onSaved={controller.onNameChanged}
        />
        <GroupDateField
          testID="sheet.duplicate_group"
          initialValue={state.dueDate}
          // The pickers start a year ahead.
          pick={(current) => pickGroupDate(context, current, controller.state.dueDate, 365)}
          validator={controller.onValidateDueDate}
          onSaved={controller.onDueDateChanged}
        />
      </Form>
      <SaveAndCancelButtons testID="sheet.duplicate_group" onSave={save} onCancel={() => close()} />
    </FormSheetColumn>
  );
}

/** The duplicate sheet of `group`, with a controller made once for this opening. */
export function DuplicateGroupBottomSheet({
  group,
  close,
}: {
  group: Group;
  close: (group?: Group) => void;
}) {
  // Obtained outside the new scope because the override below needs it when it builds the
  // controller.
  const groups = useGroupControllerWhileOpen();
  return (
    <OpeningScope
      overrides={() => [
        duplicateGroupProvider.overrideWith(() => new DuplicateGroupController(group, groups)),
      ]}
    >
      <DuplicateGroupForm close={close} />
    </OpeningScope>
  );
}

/** Opens the duplicate sheet; yields the new group after a save, else undefined. */
export function showDuplicateGroup(context: BuildContext, group: Group): Promise<Group | undefined> {
  return showGroupFormSheet(context, (close) => <DuplicateGroupBottomSheet group={group} close={close} />);
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', fontSize: 18 },
});
