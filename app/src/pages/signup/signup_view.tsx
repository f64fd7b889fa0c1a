/*
 * Draws the sign-up form for two callers, the first screen shown while the app loads and the
 * sign-up page that takes over from it. It keeps no form data of its own: the name's text, focus,
 * scroll offset and form controller come in as props, and edits and presses go out through
 * callbacks. That is what lets one drawing of the form replace the other without losing input.
 * Both ways to register, the keyboard's done key and the button, go through the one `guard` the
 * caller supplies.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useS } from '../../generated/l10n';
import { AppAssets } from '../../utils/app_assets';
import { mediumTextStyle } from '../../utils/text_styles';
// Each from its own file: the first screen loads this view before the rest of the app.
import { DebouncedElevatedButton } from '../../widgets/form/debounced_elevated_button';
import { Form, type FormController } from '../../widgets/form/form';
import { FormFieldInput } from '../../widgets/form/form_field_input';
import { ZKeyboardDismiss } from '../../widgets/form/small_widgets';
import type { SubmitGuard } from '../../widgets/form/submit_guard';
import type { FocusNode, TextEditingController } from '../../widgets/form/text_editing_controller';
import { takeCharacters } from '../../widgets/form/text_length';
import { NAME_MAX_LENGTH } from './user_name';

/**
 * Cuts the raw text, before any trimming, while `validateUserName` counts after it. Three leading
 * spaces and 20 letters are cut to the spaces and 17 letters, which then pass as a name of 17. The
 * old text plays no part, so a long paste is shortened, not refused.
 */
const cutName = (_old: string, next: string) => takeCharacters(next, NAME_MAX_LENGTH);

export interface SignupViewProps {
  /**
   * Adds the app bar with its back button and, with it, changes which safe-area edges the body
   * pads.
   */
  readonly isAddUser: boolean;
  /**
   * Made by the caller, whose submit validates and saves through it; saving sends the field's text
   * out once more by `onNameChanged`.
   */
  readonly form: FormController;
  /**
   * Owned by the caller, which moves the focus from outside: `SignupPage` requests it when the
   * first screen's field had it, and drops it before registering.
   */
  readonly nameFocus: FocusNode;
  /** The name's text, when the caller keeps it (the first screen hands it on). */
  readonly nameController?: TextEditingController;
  /** Where the form is scrolled to, kept by the caller across a redraw (the first screen hands it on). */
  readonly scroll?: { y: number };
  /** The photo slot around the view's placeholder: the picker, or a stand-in on the first screen. */
  readonly renderPhotoSlot: (placeholder: ReactNode) => ReactNode;
  /**
   * Must be the same object on every path that registers. `SignupPage` also runs a press kept from
   * the first screen through it, so that press and a new tap share one guard.
   */
  readonly guard: SubmitGuard;
  /**
   * Gets the text untrimmed, on each change and again on save, so a repeated call with the same
   * text must do no harm.
   */
  readonly onNameChanged: (text: string) => void;
  /**
   * Null accepts the name; a string is the message that rejects it.
   */
  readonly validateName: (text: string) => string | null;
  /**
   * Called without checking the form first: validating is the caller's part, and `SignupPage`
   * returns early when the name is rejected.
   */
  readonly onSubmit: () => Promise<void>;
  /**
   * Runs outside the guard. The caller picks the destination, which for `SignupPage` differs
   * between a first and a further account.
   */
  readonly onRecoverAccount: () => void;
  readonly onPrivacy: () => void;
  readonly onTerms: () => void;
  /** Leaves the page (add-account mode only). */
  readonly onBack?: () => void;
}

/** The sign-up form: photo, name, register, recover instead, and the legal links. */
export function SignupView(props: SignupViewProps) {
  const s = useS();
  const theme = useTheme();
  const { guard, onSubmit, scroll } = props;
  const scroller = useRef<ScrollView>(null);
  // A layout effect, because the ref is set by then and a browser has not painted yet: the form
  // appears at its old place instead of jumping there from the top.
  useLayoutEffect(() => {
    // An offset of 0 is where a new scroll view starts, so only a positive one, say 120, needs the
    // call. It is not animated, as the user should see no movement.
    if (scroll && scroll.y > 0) scroller.current?.scrollTo({ y: scroll.y, animated: false });
    // Once, where the form that was drawn before this one was left.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // With the app bar, the header already covers the top inset, so the safe area pads only the
  // bottom; without it, both edges are padded. Padding the top twice would leave a gap under the
  // bar.
  return (
    <View style={styles.fill} testID="signup.page">
      {props.isAddUser && (
        <Appbar.Header style={[styles.bar, { backgroundColor: theme.colors.primary }]} testID="signup.appbar">
          <Appbar.BackAction
            color={theme.colors.onPrimary}
            onPress={props.onBack}
            testID="signup.back.button"
          />
          <Appbar.Content title={s.signup_page_title} color={theme.colors.onPrimary} />
        </Appbar.Header>
      )}
      <SafeAreaView style={styles.fill} edges={props.isAddUser ? ['bottom'] : ['top', 'bottom']}>
        <ZKeyboardDismiss>
          <ScrollView
            ref={scroller}
            contentContainerStyle={styles.column}
            keyboardShouldPersistTaps="handled"
            scrollEventThrottle={16}
            onScroll={
              scroll &&
              ((e) => {
                // Written into the caller's object instead of state: scrolling causes no redraw,
                // and whoever holds that object, such as the hand-over, reads the latest offset.
                // Replacing the object would break that link. A caller that passes no `scroll`
                // gets no handler.
                scroll.y = e.nativeEvent.contentOffset.y;
              })
            }
          >
            <Form controller={props.form}>
              <View style={styles.photoRow}>
                <View style={styles.photoColumn}>
                  {props.renderPhotoSlot(
                    <View style={[styles.dotted, { borderColor: theme.colors.onBackground }]}>
                      <MaterialIcons name="photo-camera" size={48} color={theme.colors.onBackground} />
                    </View>,
                  )}
                  <Text variant="labelSmall" style={styles.caption}>
                    {s.signup_user_photo_subtitle}
                  </Text>
                </View>
                <Image
                  source={AppAssets.origin.source(AppAssets.origin.greetingImage)}
                  style={styles.greeting}
                  resizeMode="contain"
                />
              </View>
              <Text style={[styles.heading, { color: theme.colors.onBackground }]}>
                {s.signup_edit_name_title}
              </Text>
              <FormFieldInput
                testID="signup.name.input"
                hintText={s.signup_name_hint}
                maxLines={1}
                inputFormatters={[cutName]}
                keyboardType="default"
                textCapitalization="none"
                focusNode={props.nameFocus}
                controller={props.nameController}
                onChanged={props.onNameChanged}
                onSaved={props.onNameChanged}
                // The "done" key shares the button's guard: one registration at a time.
                onFieldSubmitted={() => {
                  // Hands over the function, not a started promise, so that the guard decides
                  // whether a registration begins at all.
                  void guard.run(onSubmit);
                }}
                validator={props.validateName}
              />
              <DebouncedElevatedButton
                testID="signup.register.button"
                style={styles.wide}
                guard={guard}
                onPressed={onSubmit}
              >
                {s.signup_button_continue}
              </DebouncedElevatedButton>
              <Text style={[mediumTextStyle(20, { color: theme.colors.onBackground }), styles.centred]}>
                {s.signup_button_separator_or}
              </Text>
              <Button
                mode="contained"
                testID="signup.recover.button"
                style={styles.wide}
                onPress={props.onRecoverAccount}
              >
                {s.signup_button_recover_account}
              </Button>
              <View style={styles.links}>
                <Button testID="signup.privacy.button" labelStyle={styles.link} onPress={props.onPrivacy}>
                  {s.info_link_legal_title}
                </Button>
                <Button testID="signup.terms.button" labelStyle={styles.link} onPress={props.onTerms}>
                  {s.info_link_terms_title}
                </Button>
              </View>
            </Form>
          </ScrollView>
        </ZKeyboardDismiss>
      </SafeAreaView>
    </View>
  );
}

/**
 * The placeholder takes 90 points each way, 80 plus a margin of 5 on both sides. With the gap of
 * 20 and the greeting's 150 the photo row needs 260, and 300 with the column's side padding,
 * unless the caption is wider than the placeholder. Enlarging either picture can push the row past
 * a narrow screen; the links below may wrap, this row does not.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { borderBottomLeftRadius: 30, borderBottomRightRadius: 30 },
  column: { padding: 20, gap: 20, paddingBottom: 30 },
  photoRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 20 },
  photoColumn: { alignItems: 'center', gap: 8 },
  caption: { textAlign: 'center' },
  dotted: {
    width: 80,
    height: 80,
    margin: 5,
    borderWidth: 2,
    borderStyle: 'dotted',
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greeting: { width: 150, height: 150 },
  heading: { fontSize: 16, textAlign: 'center', marginTop: 10 },
  wide: { alignSelf: 'stretch', height: 50, justifyContent: 'center' },
  centred: { textAlign: 'center' },
  links: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  link: { color: '#2196F3', fontSize: 14, fontWeight: 'bold' },
});
