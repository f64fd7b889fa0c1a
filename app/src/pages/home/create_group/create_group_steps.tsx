// One icon set each: the package's index loads every set's glyph map.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';
import { useWatch } from 'providers';

import { useS } from '../../../generated/l10n';
import { dateTimeFormatProvider } from '../../../services/app/settings/format_providers';
import { systemLocalProvider } from '../../../services/app/settings/system_locale';
import { useAppTheme } from '../../../utils/app_theme';
import { isNullOrEmpty } from '../../../utils/app_extension';
import { mediumTextStyle } from '../../../utils/text_styles';
import { DebouncedElevatedButton, Form } from '../../../widgets/form';
import { FormattedText } from '../../../widgets/formatted_text';
import type { CreateGroupController } from './create_group_controller';
import type { CreateGroupState } from './create_group_state';
import {
  EmptyPhotoFrame,
  GroupDetailFields,
  GroupNameAndDateFields,
  GroupOptionRows,
  GroupPhotoPicker,
} from './group_form_fields';
import { hasPhoto, jpegDataUri } from './jpeg_data_uri';
import { simpleCurrencyFormat } from './locale_currency_format';

/**
 * What the sheet hands to a step. The steps do not watch the provider themselves, so a change
 * travels from a controller handler to a new state, then through CreateGroupBottomSheet's render
 * back into these props.
 */
interface StepProps {
  /**
   * Its on… handlers are arrow-function fields, so they can be passed on as plain callbacks and
   * still keep their `this`.
   */
  readonly controller: CreateGroupController;
  /**
   * An immutable snapshot: the controller replaces it on each change, so nothing here may write to
   * it.
   */
  readonly state: CreateGroupState;
}

/** The photo slot: it shows the state's photo, so a photo kept over NEXT and BACK is seen and a tap removes it. */
export function GroupPhotoButton({ controller, state }: StepProps) {
  // Null means no photo was chosen, an empty array that it was removed. copyWith treats null as
  // "keep the current value", so a removal cannot be stored as null, and a bare null check here
  // would take the empty array for a photo.
  const photo = state.image;
  // The slot is 100 by 100 and `contain` fits the whole photo inside it, so one that is not square
  // leaves free space on two sides instead of being cropped.
  const placeholder = hasPhoto(photo) ? (
    <Image
      source={{ uri: jpegDataUri(photo) }}
      style={styles.photo}
      contentFit="contain"
      testID="sheet.create_group.photo.image"
    />
  ) : (
    <EmptyPhotoFrame />
  );
  // onImageSelected closes the loop: it stores the new bytes, or an empty array for null, and the
  // state that results changes both the placeholder and `hasImage` on the next render.
  return (
    <GroupPhotoPicker
      testID="sheet.create_group.photo"
      pickId="create_group"
      placeholder={placeholder}
      onImageSelected={controller.onImageSelected}
      hasImage={hasPhoto(photo)}
    />
  );
}

/** A step's buttons: CANCEL (given `onCancel`) or BACK at the start, NEXT or `last` at the end. */
function StepButtons({
  controller,
  onCancel,
  last,
}: {
  controller: CreateGroupController;
  /**
   * Its presence decides between CANCEL and BACK. Step one gives it because onPrev does nothing at
   * step 0. The button calls it with the press event, so the sheet passes `() => close()`; `close`
   * itself would take that event for the created group.
   */
  onCancel?: () => void;
  /**
   * Takes the place of NEXT; step three puts SAVE here because onNext does nothing at step 2. The
   * test is `??`, so null or undefined brings NEXT back, while `false` would leave the place
   * empty.
   */
  last?: ReactNode;
}) {
  const s = useS();
  return (
    <View style={styles.buttons}>
      {onCancel ? (
        <Button testID="sheet.create_group.cancel.button" labelStyle={styles.textButton} onPress={onCancel}>
          {s.button_abort}
        </Button>
      ) : (
        <Button
          testID="sheet.create_group.back.button"
          labelStyle={styles.textButton}
          onPress={controller.onPrev}
        >
          {s.button_back}
        </Button>
      )}
      {last ?? (
        <Button mode="contained" testID="sheet.create_group.next.button" onPress={controller.onNext}>
          {s.button_next}
        </Button>
      )}
    </View>
  );
}

/** Step one: photo, name and date. */
export function CreateGroupStepOne({ controller, state, onCancel }: StepProps & { onCancel: () => void }) {
  // The Form ties the fields to stepOneForm, which onNext validates before it moves on. The
  // validators store what they accept, so passing this step is what guarantees a name and a date.
  // A name of 31 characters or a date in the past keeps the user here.
  return (
    <Form controller={controller.stepOneForm}>
      <View testID="sheet.create_group.step_one">
        <GroupPhotoButton controller={controller} state={state} />
        <View style={styles.gap16} />
        <GroupNameAndDateFields
          controller={controller}
          state={state}
          testID="sheet.create_group"
          spacing={20}
        />
        <View style={styles.gap16} />
        <StepButtons controller={controller} onCancel={onCancel} />
      </View>
    </Form>
  );
}

/** Step two: location, description, spending limit and the three options. */
export function CreateGroupStepTwo({ controller, state }: StepProps) {
  // All the text fields may stay empty here, since their validators accept that. NEXT is held back
  // by a location over 50 characters, a description over 180, or a spending limit that is negative
  // or not a number. BACK does not validate, so it works even while a field is in error.
  return (
    <Form controller={controller.stepTwoForm}>
      <View testID="sheet.create_group.step_two">
        <GroupDetailFields controller={controller} state={state} testID="sheet.create_group" spacing={20} />
        <View style={styles.gap10} />
        <GroupOptionRows controller={controller} state={state} testID="sheet.create_group" />
        <View style={styles.gap16} />
        <StepButtons controller={controller} />
      </View>
    </Form>
  );
}

/**
 * One option of the summary, with the answer under its title. The test id sits on the answer, so a
 * test reads yes or no without the title. Options left untouched show the state's defaults: no for
 * pre-owned, yes for hidden hints, no for the public blacklist.
 */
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
  // Needed for the spending limit alone; the date has its own format, watched above. Watching both
  // redraws the summary when either changes.
  const locale = useWatch(systemLocalProvider);
  // No limit and a limit of 0 are treated alike: null becomes 0, and the row below needs more than
  // 0. A limit of 25 gets a row, an empty field gets none.
  const limit = state.spendingLimit ?? 0;
  // No Form is mounted here: the summary reads the state that the validators of the first two
  // steps have filled. Location and description are trimmed just for the test, so a text of blanks
  // gives no row, while other text appears as typed. The `!` on the description holds because that
  // test has already ruled out null.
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
      <StepButtons
        controller={controller}
        last={
          <DebouncedElevatedButton testID="sheet.create_group.save.button" onPressed={onSave}>
            {s.button_save}
          </DebouncedElevatedButton>
        }
      />
    </View>
  );
}

/**
 * `gap10` and `gap16` give a height to empty spacer Views, whereas `gap8Bottom` is a margin placed
 * on a row itself.
 */
const styles = StyleSheet.create({
  photo: { width: 100, height: 100 },
  gap8Bottom: { marginBottom: 8 },
  gap10: { height: 10 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  textButton: { fontSize: 16 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  size14: { fontSize: 14 },
  size20: { fontSize: 20 },
  divider: { height: 2, marginVertical: 8 },
  spread: { flexDirection: 'row', justifyContent: 'space-between' },
});
