import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Checkbox, Divider, Text } from 'react-native-paper';
import { useWatch } from 'providers';

import { useS } from '../../../generated/l10n';
import { dateTimeFormatProvider } from '../../../services/app/settings/format_providers';
import { systemLocalProvider } from '../../../services/app/settings/system_locale';
import { useAppTheme } from '../../../utils/app_theme';
import { isNullOrEmpty } from '../../../utils/app_extension';
import { mediumTextStyle } from '../../../utils/text_styles';
import { type BuildContext, useBuildContext } from '../../../widgets/build_context';
import {
  allowCharacters,
  DebouncedElevatedButton,
  Form,
  FormFieldInput,
  HelpIcon,
  showAdaptiveDateTimePicker,
  takeCharacters,
  type InputFormatter,
} from '../../../widgets/form';
import { FormattedText } from '../../../widgets/formatted_text';
import { ImagePickerButton } from '../../../widgets/image_picker_button';
import type { CreateGroupController } from './create_group_controller';
import type { CreateGroupState } from './create_group_state';
import { DateTimeFormField } from './date_time_form_field';
import { hasPhoto, jpegDataUri } from './jpeg_data_uri';
import { simpleCurrencyFormat } from './locale_currency_format';

const THIRTY_DAYS_MS = 2_592_000_000;

const cut =
  (max: number): InputFormatter =>
  (_old, next) =>
    takeCharacters(next, max);
const amountCharacters = allowCharacters(/[0-9.,]/);

/** The pickers for a group date: from now, starting on the field's value, the stored date or now plus 30 days. */
export function pickDueDate(
  context: BuildContext,
  current: Date | null,
  stored: Date | null,
): Promise<Date | undefined> {
  const now = new Date();
  let initial = current ?? stored ?? new Date(now.getTime() + THIRTY_DAYS_MS);
  if (initial.getTime() < now.getTime()) initial = new Date(now.getTime() + THIRTY_DAYS_MS);
  return showAdaptiveDateTimePicker(context, now, initial);
}

interface StepProps {
  readonly controller: CreateGroupController;
  readonly state: CreateGroupState;
}

/** The photo slot: it shows the state's photo, so a photo kept over NEXT and BACK is seen and a tap removes it. */
export function GroupPhotoButton({ controller, state }: StepProps) {
  const { colors } = useAppTheme();
  const photo = state.image;
  const placeholder = hasPhoto(photo) ? (
    <Image
      source={{ uri: jpegDataUri(photo) }}
      style={styles.photo}
      contentFit="contain"
      testID="sheet.create_group.photo.image"
    />
  ) : (
    <View style={[styles.photoFrame, { borderColor: colors.onBackground }]}>
      <MaterialIcons name="photo-camera" size={48} color={colors.onBackground} />
    </View>
  );
  return (
    <View style={styles.photoSlot}>
      <ImagePickerButton
        testID="sheet.create_group.photo"
        pickId="create_group"
        placeholder={placeholder}
        onImageSelected={controller.onImageSelected}
        hasImage={hasPhoto(photo)}
        maxSize={2_000_000}
        size={{ width: 100, height: 100 }}
        fit="fitHeight"
        iconSize={48}
      />
    </View>
  );
}

/** Step one: photo, name and date. */
export function CreateGroupStepOne({ controller, state, onCancel }: StepProps & { onCancel: () => void }) {
  const s = useS();
  const context = useBuildContext();
  const dateTimeFormat = useWatch(dateTimeFormatProvider);
  return (
    <Form controller={controller.stepOneForm}>
      <View testID="sheet.create_group.step_one">
        <GroupPhotoButton controller={controller} state={state} />
        <View style={styles.gap16} />
        <FormFieldInput
          testID="sheet.create_group.name.field"
          initialValue={state.name ?? ''}
          labelText={s.group_edit_name_hint}
          maxLines={1}
          maxLength={30}
          inputFormatters={[cut(30)]}
          validator={controller.onValidateName}
          onSaved={controller.onNameChanged}
        />
        <View style={styles.gap20} />
        <DateTimeFormField
          testID="sheet.create_group.date.field"
          label={s.group_edit_date_hint}
          initialValue={state.dueDate}
          format={(d) => dateTimeFormat.format(d)}
          pick={(current) => pickDueDate(context, current, controller.state.dueDate)}
          validator={controller.onValidateDueDate}
          onSaved={controller.onDueDateChanged}
        />
        <View style={styles.gap16} />
        <View style={styles.buttons}>
          <Button testID="sheet.create_group.cancel.button" labelStyle={styles.textButton} onPress={onCancel}>
            {s.button_abort}
          </Button>
          <Button mode="contained" testID="sheet.create_group.next.button" onPress={controller.onNext}>
            {s.button_next}
          </Button>
        </View>
      </View>
    </Form>
  );
}

function OptionRow(props: {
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
        testID={`${props.testID}.checkbox`}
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

/** Step two: location, description, spending limit and the three options. */
export function CreateGroupStepTwo({ controller, state }: StepProps) {
  const s = useS();
  return (
    <Form controller={controller.stepTwoForm}>
      <View testID="sheet.create_group.step_two">
        <FormFieldInput
          testID="sheet.create_group.location.field"
          initialValue={state.location ?? ''}
          labelText={s.group_edit_location_hint}
          maxLines={1}
          maxLength={50}
          inputFormatters={[cut(50)]}
          validator={controller.onValidateLocation}
          onSaved={controller.onLocationChanged}
        />
        <View style={styles.gap20} />
        <FormFieldInput
          testID="sheet.create_group.description.field"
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
        <View style={styles.gap20} />
        <FormFieldInput
          testID="sheet.create_group.spending_limit.field"
          controller={controller.spendingLimitController}
          labelText={s.group_edit_spending_limit_hint}
          maxLines={1}
          suffixText={controller.currencySymbol}
          keyboardType="decimal-pad"
          inputFormatters={[amountCharacters]}
          validator={controller.onValidateSpendingLimit}
          onSaved={controller.onSpendingLimitChanged}
        />
        <View style={styles.gap10} />
        <OptionRow
          testID="sheet.create_group.pre_owned"
          title={s.group_edit_pre_owned_title}
          value={state.isPreOwned}
          onChanged={controller.onSchrottChanged}
        />
        <OptionRow
          testID="sheet.create_group.hide_hints"
          title={s.group_edit_gift_hint_visibility_title}
          value={state.isHideHints}
          onChanged={controller.onHideHintsChanged}
          tooltip={s.group_edit_gift_hint_visibility_tooltip}
        />
        <OptionRow
          testID="sheet.create_group.public_blacklist"
          title={s.group_edit_public_blacklist_title}
          value={state.publicBlacklistEdit}
          onChanged={controller.onPublicBlacklistEditChanged}
          tooltip={s.group_edit_public_blacklist_tooltip}
        />
        <View style={styles.gap16} />
        <View style={styles.buttons}>
          <Button
            testID="sheet.create_group.back.button"
            labelStyle={styles.textButton}
            onPress={controller.onPrev}
          >
            {s.button_back}
          </Button>
          <Button mode="contained" testID="sheet.create_group.next.button" onPress={controller.onNext}>
            {s.button_next}
          </Button>
        </View>
      </View>
    </Form>
  );
}

function YesNoLine({ title, value, testID }: { title: string; value: boolean; testID: string }) {
  const s = useS();
  return (
    <View style={styles.gap8Bottom}>
      <Text style={styles.size14}>{title}</Text>
      <Text testID={testID}>{value ? s.label_yes : s.label_no}</Text>
    </View>
  );
}

/** Step three: the summary and SAVE. */
export function CreateGroupStepThree({
  state,
  controller,
  onSave,
}: StepProps & { onSave: () => Promise<unknown> }) {
  const s = useS();
  const { colors } = useAppTheme();
  const dateTimeFormat = useWatch(dateTimeFormatProvider);
  const locale = useWatch(systemLocalProvider);
  const limit = state.spendingLimit ?? 0;
  return (
    <View testID="sheet.create_group.step_three">
      <Text
        style={mediumTextStyle(24, { color: colors.onBackground })}
        testID="sheet.create_group.summary.name"
      >
        {state.name}
      </Text>
      <View style={styles.line}>
        <MaterialCommunityIcons name="calendar" size={20} color={colors.onBackground} />
        <Text style={styles.size20} testID="sheet.create_group.summary.date">
          {state.dueDate ? dateTimeFormat.format(state.dueDate) : ''}
        </Text>
      </View>
      {!isNullOrEmpty(state.location?.trim()) && (
        <View style={styles.line} testID="sheet.create_group.summary.location">
          <MaterialIcons name="place" size={20} color={colors.onBackground} />
          <Text>{state.location}</Text>
        </View>
      )}
      {!isNullOrEmpty(state.description?.trim()) && (
        <FormattedText
          text={state.description!}
          textAlign="left"
          linkColor="blue"
          testID="sheet.create_group.summary.description"
        />
      )}
      <Divider style={styles.divider} />
      {limit > 0 && (
        <View style={[styles.spread, styles.gap8Bottom]} testID="sheet.create_group.summary.spending_limit">
          <Text>{s.group_details_spending_limit_title}</Text>
          <Text>{simpleCurrencyFormat(locale).format(limit)}</Text>
        </View>
      )}
      <YesNoLine
        title={s.group_details_pre_owned_title}
        value={state.isPreOwned}
        testID="sheet.create_group.summary.pre_owned"
      />
      <YesNoLine
        title={s.group_edit_gift_hint_visibility_title}
        value={state.isHideHints}
        testID="sheet.create_group.summary.hide_hints"
      />
      <YesNoLine
        title={s.group_edit_public_blacklist_title}
        value={state.publicBlacklistEdit}
        testID="sheet.create_group.summary.public_blacklist"
      />
      <View style={styles.gap16} />
      <View style={styles.buttons}>
        <Button
          testID="sheet.create_group.back.button"
          labelStyle={styles.textButton}
          onPress={controller.onPrev}
        >
          {s.button_back}
        </Button>
        <DebouncedElevatedButton testID="sheet.create_group.save.button" onPressed={onSave}>
          {s.button_save}
        </DebouncedElevatedButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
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
  gap8Bottom: { marginBottom: 8 },
  gap10: { height: 10 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  textButton: { fontSize: 16 },
  option: { flexDirection: 'row', alignItems: 'center' },
  optionTitle: { flexShrink: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  size14: { fontSize: 14 },
  size20: { fontSize: 20 },
  divider: { height: 2, marginVertical: 8 },
  spread: { flexDirection: 'row', justifyContent: 'space-between' },
});
