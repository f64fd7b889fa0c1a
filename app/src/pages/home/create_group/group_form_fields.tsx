/*
 * Builds the inputs of a group form: photo slot, name, date, details and option rows. The
 * composite components take a controller and a state: the state supplies what is shown, while the
 * controller supplies the validators and receives the results. The text and date fields report
 * through `onSaved`, whereas an option row calls the controller on the tap itself. Test ids are
 * composed from the caller's `testID` plus a part for each field, so two forms with different ids
 * stay distinguishable.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Checkbox, Text } from 'react-native-paper';
import { useWatch } from 'providers';

import { useS } from '../../../generated/l10n';
import { dateTimeFormatProvider } from '../../../services/app/settings/format_providers';
import { useAppTheme } from '../../../utils/app_theme';
import { type BuildContext, useBuildContext } from '../../../widgets/build_context';
import {
  allowCharacters,
  FormFieldInput,
  HelpIcon,
  showAdaptiveDateTimePicker,
  takeCharacters,
  type InputFormatter,
} from '../../../widgets/form';
import type { CreateGroupController } from './create_group_controller';
import type { CreateGroupState } from './create_group_state';
import { ImagePickerButton } from '../../../widgets/image_picker_button';
import { DateTimeFormField } from './date_time_form_field';

/**
 * Used for arithmetic on `getTime`, so `daysAhead` counts spans of 24 hours, not calendar days;
 * across a daylight saving change the local clock time shifts accordingly.
 */
const DAY_MS = 86_400_000;

/**
 * Makes a formatter that looks only at the proposed text and ignores the previous one, so the
 * limit holds however the text was changed.
 */
const cut =
  (max: number): InputFormatter =>
  (_old, next) =>
    takeCharacters(next, max);
/**
 * Both the dot and the comma are in the class, since either may be the decimal or the grouping
 * separator depending on the locale. A minus sign and a space are not in it.
 */
const amountCharacters = allowCharacters(/[0-9.,]/);

/**
 * The pickers for a group date: from now, starting on the field's value, else the stored date,
 * else `daysAhead` from now; a start in the past is moved to `daysAhead` from now as well.
 */
export function pickGroupDate(
  context: BuildContext,
  current: Date | null,
  stored: Date | null,
  daysAhead: number,
): Promise<Date | undefined> {
  // Taken once, so the lower bound given to the picker and the test for a past start refer to the
  // same instant.
  const now = new Date();
  // A cleared field (`current` null) falls back to the stored date, not straight to the default.
  let initial = current ?? stored ?? new Date(now.getTime() + daysAhead * DAY_MS);
  // With `daysAhead` 30 and a start from two days ago, the pickers open 30 days from now. Without
  // this step the initial date would lie before the minimum passed alongside it. A past `current`
  // goes directly to that default, even when `stored` is still in the future.
  if (initial.getTime() < now.getTime()) initial = new Date(now.getTime() + daysAhead * DAY_MS);
  return showAdaptiveDateTimePicker(context, now, initial);
}

/** The group photo's slot, 100 by 100: a tap picks a photo of at most 2 MB, or clears the one shown. */
export function GroupPhotoPicker(props: {
  placeholder: ReactNode;
  hasImage: boolean;
  onImageSelected: (bytes: Uint8Array | null) => void;
  onClear?: () => void;
  pickId: string;
  testID: string;
}) {
  return (
    <View style={styles.photoSlot}>
      <ImagePickerButton
        testID={props.testID}
        pickId={props.pickId}
        placeholder={props.placeholder}
        hasImage={props.hasImage}
        onImageSelected={props.onImageSelected}
        onClear={props.onClear}
        maxSize={2_000_000}
        size={{ width: 100, height: 100 }}
        fit="fitHeight"
        iconSize={48}
      />
    </View>
  );
}

/** The slot without a photo: a dotted square with a camera. */
export function EmptyPhotoFrame({ testID }: { testID?: string }) {
  const { colors } = useAppTheme();
  // The frame's 80 points plus its margin of 10 on either side make 100, the size
  // `GroupPhotoPicker` gives its button, so a change to one needs the other adjusted.
  return (
    <View style={[styles.photoFrame, { borderColor: colors.onBackground }]} testID={testID}>
      <MaterialIcons name="photo-camera" size={48} color={colors.onBackground} />
    </View>
  );
}

/** A checkbox with its title; a tap on the box or the row toggles it, a help icon explains it. */
export function OptionRow(props: {
  title: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  tooltip?: string;
  testID: string;
}) {
  const { colors } = useAppTheme();
  // The row holds no state of its own: a tap only reports the opposite of `props.value`, and the
  // tick changes once the parent passes the new value. The checkbox needs its own handler because
  // a nested touchable takes the touch, so the row's handler does not run as well and the value is
  // flipped once.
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

/**
 * `state` is the snapshot the fields render from; the `controller` outlives it and can be asked
 * for newer state later, as the date picker does.
 */
interface GroupFieldsProps {
  readonly controller: CreateGroupController;
  readonly state: CreateGroupState;
  /** The sheet's testID; each field adds its own part and role. */
  readonly testID: string;
}

/** The group's name, at most 30 characters. */
export function GroupNameField(props: {
  initialValue: string | null;
  validator: (text: string) => string | null;
  onSaved: (text: string) => void;
  testID: string;
}) {
  const s = useS();
  return (
    <FormFieldInput
      testID={`${props.testID}.name.field`}
      initialValue={props.initialValue ?? ''}
      labelText={s.group_edit_name_hint}
      maxLines={1}
      maxLength={30}
      inputFormatters={[cut(30)]}
      validator={props.validator}
      onSaved={props.onSaved}
    />
  );
}

/** The group's date and time, shown in the device's format and chosen with the pickers. */
export function GroupDateField(props: {
  initialValue: Date | null;
  pick: (current: Date | null) => Promise<Date | undefined>;
  validator: (value: Date | null) => string | null;
  onSaved: (value: Date | null) => void;
  testID: string;
}) {
  const s = useS();
  // Watched, not just read, so a change of the format re-renders the field and the date already
  // shown is written anew.
  const dateTimeFormat = useWatch(dateTimeFormatProvider);
  return (
    <DateTimeFormField
      testID={`${props.testID}.date.field`}
      label={s.group_edit_date_hint}
      initialValue={props.initialValue}
      format={(d) => dateTimeFormat.format(d)}
      pick={props.pick}
      validator={props.validator}
      onSaved={props.onSaved}
    />
  );
}

/** Name and date of a create or edit form; the pickers start 30 days ahead. */
export function GroupNameAndDateFields({
  controller,
  state,
  testID,
  spacing,
}: GroupFieldsProps & { spacing?: number }) {
  const context = useBuildContext();
  // `initialValue` comes from the `state` prop and seeds the date field only when it mounts. The
  // pick callback instead reads `controller.state.dueDate` at the moment of the tap, so its
  // fallback is the date stored by then. The validators and change handlers are passed as bare
  // references, so they have to work without being called on the controller.
  return (
    <>
      <GroupNameField
        testID={testID}
        initialValue={state.name}
        validator={controller.onValidateName}
        onSaved={controller.onNameChanged}
      />
      {spacing !== undefined && <View style={{ height: spacing }} />}
      <GroupDateField
        testID={testID}
        initialValue={state.dueDate}
        pick={(current) => pickGroupDate(context, current, controller.state.dueDate, 30)}
        validator={controller.onValidateDueDate}
        onSaved={controller.onDueDateChanged}
      />
    </>
  );
}

/** Location, description and spending limit, `spacing` apart when given. */
export function GroupDetailFields({
  controller,
  state,
  testID,
  spacing,
}: GroupFieldsProps & { spacing?: number }) {
  const s = useS();
  // Without `spacing` this is `false`, which React renders as nothing. A spacing of 0 still yields
  // an element, because the test is against undefined and not for truthiness.
  const gap = spacing !== undefined && <View style={{ height: spacing }} />;
  // Location and description start from the state, with null shown as empty text. The spending
  // limit has no `initialValue`: its text belongs to `controller.spendingLimitController`, so code
  // holding the controller can reach the text outside of a save.
  return (
    <>
      <FormFieldInput
        testID={`${testID}.location.field`}
        initialValue={state.location ?? ''}
        labelText={s.group_edit_location_hint}
        maxLines={1}
        maxLength={50}
        inputFormatters={[cut(50)]}
        validator={controller.onValidateLocation}
        onSaved={controller.onLocationChanged}
      />
      {gap}
      <FormFieldInput
        testID={`${testID}.description.field`}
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
      {gap}
      <FormFieldInput
        testID={`${testID}.spending_limit.field`}
        controller={controller.spendingLimitController}
        labelText={s.group_edit_spending_limit_hint}
        maxLines={1}
        suffixText={controller.currencySymbol}
        keyboardType="decimal-pad"
        inputFormatters={[amountCharacters]}
        validator={controller.onValidateSpendingLimit}
        onSaved={controller.onSpendingLimitChanged}
      />
    </>
  );
}

/** The three options: second-hand gifts, wish lists only for the partner, public pairing rules. */
export function GroupOptionRows({ controller, state, testID }: GroupFieldsProps) {
  const s = useS();
  // Each tuple is test id part, title, value, handler and tooltip, in the order the `map` below
  // destructures them. The first entry doubles as the React key, so it must stay unique. `as
  // const` keeps the rows as tuples; as plain arrays their entries would widen to a union that
  // does not fit the props of `OptionRow`. An undefined tooltip leaves out the help icon.
  const rows = [
    ['pre_owned', s.group_edit_pre_owned_title, state.isPreOwned, controller.onSchrottChanged, undefined],
    [
      'hide_hints',
      s.group_edit_gift_hint_visibility_title,
      state.isHideHints,
      controller.onHideHintsChanged,
      s.group_edit_gift_hint_visibility_tooltip,
    ],
    [
      'public_blacklist',
      s.group_edit_public_blacklist_title,
      state.publicBlacklistEdit,
      controller.onPublicBlacklistEditChanged,
      s.group_edit_public_blacklist_tooltip,
    ],
  ] as const;
  return (
    <>
      {rows.map(([part, title, value, onChanged, tooltip]) => (
        <OptionRow
          key={part}
          testID={`${testID}.${part}`}
          title={title}
          value={value}
          onChanged={onChanged}
          tooltip={tooltip}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  photoSlot: { alignSelf: 'center', margin: 8 },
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
