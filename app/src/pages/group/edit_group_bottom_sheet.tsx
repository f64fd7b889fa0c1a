import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Checkbox, Text } from 'react-native-paper';
import { ProviderScope, useRead, useWatch } from 'providers';

import { useS } from '../../generated/l10n';
import type { Group } from '../../models/local/group';
import { groupControllerProvider } from '../../services/app/group/group_controller';
import { dateTimeFormatProvider } from '../../services/app/settings/format_providers';
import { systemLocalProvider } from '../../services/app/settings/system_locale';
import { useAppTheme } from '../../utils/app_theme';
import { type BuildContext, hostOf, useBuildContext } from '../../widgets/build_context';
import { ErrorHandler } from '../../widgets/error_handler';
import {
  allowCharacters,
  DebouncedElevatedButton,
  Form,
  FormFieldInput,
  HelpIcon,
  takeCharacters,
  ZKeyboardDismiss,
  type InputFormatter,
} from '../../widgets/form';
import { ImagePickerButton } from '../../widgets/image_picker_button';
import { pickDueDate } from '../home/create_group/create_group_steps';
import { DateTimeFormField } from '../home/create_group/date_time_form_field';
import { EditGroupController, editGroupProvider } from './edit_group_controller';

const cut =
  (max: number): InputFormatter =>
  (_old, next) =>
    takeCharacters(next, max);
const amountCharacters = allowCharacters(/[0-9.,]/);

function CheckRow(props: {
  title: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  tooltip?: string;
  testID: string;
}) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      style={styles.option}
      testID={props.testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: props.value }}
      onPress={() => props.onChanged(!props.value)}
    >
      <Checkbox.Android
        status={props.value ? 'checked' : 'unchecked'}
        color={colors.secondary}
        uncheckedColor={colors.onBackground}
        onPress={() => props.onChanged(!props.value)}
      />
      <Text variant="labelSmall" style={styles.optionTitle}>
        {props.title}
      </Text>
      {props.tooltip && (
        <HelpIcon message={props.tooltip} duration={10_000} testID={`${props.testID}.help`} />
      )}
    </Pressable>
  );
}

/** The photo slot: the group's own photo until it is tapped away, else an empty frame; the button shows a pick itself. */
function EditPhotoButton({ controller }: { controller: EditGroupController }) {
  const { colors } = useAppTheme();
  // Watched so that a tap that sets `deletePhoto` redraws the slot.
  useWatch(editGroupProvider);
  const group = controller.group;
  const showsGroupPhoto = group.hasPhoto && !controller.deletePhoto;
  const placeholder = showsGroupPhoto ? (
    <Image
      source={{ uri: group.photoUrl, cacheKey: `${group.groupId}${group.photoChecksum}` }}
      style={styles.photo}
      testID="sheet.edit_group.photo.image"
    />
  ) : (
    <View
      style={[styles.photoFrame, { borderColor: colors.onBackground }]}
      testID="sheet.edit_group.photo.empty"
    >
      <MaterialIcons name="photo-camera" size={48} color={colors.onBackground} />
    </View>
  );
  return (
    <View style={styles.photoSlot}>
      <ImagePickerButton
        testID="sheet.edit_group.photo"
        pickId="edit_group"
        placeholder={placeholder}
        hasImage={showsGroupPhoto}
        onImageSelected={controller.onImageSelected}
        onClear={() => controller.onImageSelected(null)}
        maxSize={2_000_000}
        size={{ width: 100, height: 100 }}
        fit="fitHeight"
        iconSize={48}
      />
    </View>
  );
}

function EditGroupForm({ close }: { close: (group?: Group) => void }) {
  const s = useS();
  const context = useBuildContext();
  const state = useWatch(editGroupProvider);
  const controller = useRead(editGroupProvider.notifier);
  const dateTimeFormat = useWatch(dateTimeFormatProvider);
  const save = async () => {
    const group = await ErrorHandler.doApiCall(context, () => controller.submit());
    if (group) close(group);
  };
  return (
    <ZKeyboardDismiss>
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        testID="sheet.edit_group"
      >
        <Form controller={controller.formKey}>
          <EditPhotoButton controller={controller} />
          <FormFieldInput
            testID="sheet.edit_group.name.field"
            initialValue={state.name ?? ''}
            labelText={s.group_edit_name_hint}
            maxLines={1}
            maxLength={30}
            inputFormatters={[cut(30)]}
            validator={controller.onValidateName}
            onSaved={controller.onNameChanged}
          />
          <DateTimeFormField
            testID="sheet.edit_group.date.field"
            label={s.group_edit_date_hint}
            initialValue={state.dueDate}
            format={(d) => dateTimeFormat.format(d)}
            pick={(current) => pickDueDate(context, current, controller.state.dueDate)}
            validator={controller.onValidateDueDate}
            onSaved={controller.onDueDateChanged}
          />
          <FormFieldInput
            testID="sheet.edit_group.location.field"
            initialValue={state.location ?? ''}
            labelText={s.group_edit_location_hint}
            maxLines={1}
            maxLength={50}
            inputFormatters={[cut(50)]}
            validator={controller.onValidateLocation}
            onSaved={controller.onLocationChanged}
          />
          <FormFieldInput
            testID="sheet.edit_group.description.field"
            initialValue={state.description ?? ''}
            labelText={s.group_edit_description_hint}
            minLines={4}
            keyboardType="multiline"
            // The field admits 400 characters; the validator accepts 180.
            maxLength={400}
            inputFormatters={[cut(400)]}
            validator={controller.onValidateDescription}
            onSaved={controller.onDescriptionChanged}
          />
          <FormFieldInput
            testID="sheet.edit_group.spending_limit.field"
            controller={controller.spendingLimitController}
            labelText={s.group_edit_spending_limit_hint}
            maxLines={1}
            suffixText={controller.currencySymbol}
            keyboardType="decimal-pad"
            inputFormatters={[amountCharacters]}
            validator={controller.onValidateSpendingLimit}
            onSaved={controller.onSpendingLimitChanged}
          />
        </Form>
        <CheckRow
          testID="sheet.edit_group.pre_owned"
          title={s.group_edit_pre_owned_title}
          value={state.isPreOwned}
          onChanged={controller.onSchrottChanged}
        />
        <CheckRow
          testID="sheet.edit_group.hide_hints"
          title={s.group_edit_gift_hint_visibility_title}
          value={state.isHideHints}
          onChanged={controller.onHideHintsChanged}
          tooltip={s.group_edit_gift_hint_visibility_tooltip}
        />
        <CheckRow
          testID="sheet.edit_group.public_blacklist"
          title={s.group_edit_public_blacklist_title}
          value={state.publicBlacklistEdit}
          onChanged={controller.onPublicBlacklistEditChanged}
          tooltip={s.group_edit_public_blacklist_tooltip}
        />
        <DebouncedElevatedButton testID="sheet.edit_group.save.button" onPressed={save}>
          {s.button_save}
        </DebouncedElevatedButton>
        <Button testID="sheet.edit_group.cancel.button" onPress={() => close()}>
          {s.button_abort}
        </Button>
      </ScrollView>
    </ZKeyboardDismiss>
  );
}

/**
 * The edit sheet of `group`: its own scope provides a controller made once for this opening, so
 * re-rendering the sheet keeps the typed values.
 */
export function EditGroupBottomSheet({ group, close }: { group: Group; close: (group?: Group) => void }) {
  const groups = useRead(groupControllerProvider.notifier);
  // Keeps the group list (and so its controller) alive while the sheet is open, without rebuilding.
  useWatch(groupControllerProvider.select(() => 0));
  const locale = useRead(systemLocalProvider);
  const [overrides] = useState(() => [
    editGroupProvider.overrideWith(() => new EditGroupController(groups, locale, group)),
  ]);
  return (
    <ProviderScope overrides={overrides}>
      <EditGroupForm close={close} />
    </ProviderScope>
  );
}

/** Opens the edit sheet; yields the edited record, or undefined on CANCEL. */
export function showEditGroupBottomSheet(context: BuildContext, group: Group): Promise<Group | undefined> {
  return hostOf(context).open<Group>(
    { kind: 'sheet', dismiss: { tapOutside: false, drag: false, back: true } },
    ({ close }) => <EditGroupBottomSheet group={group} close={close} />,
  );
}

const styles = StyleSheet.create({
  column: { padding: 8, gap: 12 },
  photoSlot: { alignSelf: 'center', margin: 8 },
  photo: { width: 100, height: 100 },
  photoFrame: {
    width: 80,
    height: 80,
    margin: 10,
    borderWidth: 2,
    borderStyle: 'dotted',
    alignItems: 'center',
    justifyContent: 'center',
  },
  option: { flexDirection: 'row', alignItems: 'center' },
  optionTitle: { flexShrink: 1 },
});
