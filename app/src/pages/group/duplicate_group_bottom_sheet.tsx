import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { ProviderScope, useRead, useWatch } from 'providers';

import { useS } from '../../generated/l10n';
import type { Group } from '../../models/local/group';
import { groupControllerProvider } from '../../services/app/group/group_controller';
import { dateTimeFormatProvider } from '../../services/app/settings/format_providers';
import { type BuildContext, hostOf, useBuildContext } from '../../widgets/build_context';
import { ErrorHandler } from '../../widgets/error_handler';
import {
  DebouncedElevatedButton,
  Form,
  FormFieldInput,
  showAdaptiveDateTimePicker,
  takeCharacters,
} from '../../widgets/form';
import { DateTimeFormField } from '../home/create_group/date_time_form_field';
import { DuplicateGroupController, duplicateGroupProvider } from './duplicate_group_controller';

const A_YEAR_MS = 365 * 24 * 3600 * 1000;

/** The pickers for the new date: from now, starting on the field's value, the state's date or a year ahead. */
export function pickNextDate(
  context: BuildContext,
  current: Date | null,
  stored: Date | null,
): Promise<Date | undefined> {
  const now = new Date();
  let initial = current ?? stored ?? new Date(now.getTime() + A_YEAR_MS);
  if (initial.getTime() < now.getTime()) initial = new Date(now.getTime() + A_YEAR_MS);
  return showAdaptiveDateTimePicker(context, now, initial);
}

function DuplicateGroupForm({ close }: { close: (group?: Group) => void }) {
  const s = useS();
  const context = useBuildContext();
  const state = useWatch(duplicateGroupProvider);
  const controller = useRead(duplicateGroupProvider.notifier);
  const dateTimeFormat = useWatch(dateTimeFormatProvider);
  const save = async () => {
    const group = await ErrorHandler.doApiCall(context, () => controller.submit());
    if (group) close(group);
  };
  return (
    <ScrollView
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
      testID="sheet.duplicate_group"
    >
      <Text style={styles.title} testID="sheet.duplicate_group.title">
        {s.group_duplicate_title}
      </Text>
      <Form controller={controller.formKey}>
        <FormFieldInput
          testID="sheet.duplicate_group.name.field"
          initialValue={state.name ?? ''}
          labelText={s.group_edit_name_hint}
          maxLines={1}
          maxLength={30}
          inputFormatters={[(_old, next) => takeCharacters(next, 30)]}
          validator={controller.onValidateName}
          onSaved={controller.onNameChanged}
        />
        <DateTimeFormField
          testID="sheet.duplicate_group.date.field"
          label={s.group_edit_date_hint}
          initialValue={state.dueDate}
          format={(d) => dateTimeFormat.format(d)}
          pick={(current) => pickNextDate(context, current, controller.state.dueDate)}
          validator={controller.onValidateDueDate}
          onSaved={controller.onDueDateChanged}
        />
      </Form>
      <DebouncedElevatedButton testID="sheet.duplicate_group.save.button" onPressed={save}>
        {s.button_save}
      </DebouncedElevatedButton>
      <Button testID="sheet.duplicate_group.cancel.button" onPress={() => close()}>
        {s.button_abort}
      </Button>
    </ScrollView>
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
  const groups = useRead(groupControllerProvider.notifier);
  useWatch(groupControllerProvider.select(() => 0));
  const [overrides] = useState(() => [
    duplicateGroupProvider.overrideWith(() => new DuplicateGroupController(group, groups)),
  ]);
  return (
    <ProviderScope overrides={overrides}>
      <DuplicateGroupForm close={close} />
    </ProviderScope>
  );
}

/** Opens the duplicate sheet; yields the new group after a save, else undefined. */
export function showDuplicateGroup(context: BuildContext, group: Group): Promise<Group | undefined> {
  return hostOf(context).open<Group>(
    { kind: 'sheet', dismiss: { tapOutside: false, drag: false, back: true } },
    ({ close }) => <DuplicateGroupBottomSheet group={group} close={close} />,
  );
}

const styles = StyleSheet.create({
  column: { padding: 8, gap: 12 },
  title: { textAlign: 'center', fontSize: 18 },
});
