/*
 * Draws the recovery form and leaves every decision to its props. Text typed into the field is
 * first cut to the code's length and put in upper case, then reported through onCodeChanged. The
 * NEXT button and the keyboard's "done" key both run onSubmit under the same guard. Validation and
 * its messages come from the caller, so this view holds no state of its own.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useS } from '../../generated/l10n';
import { mediumTextStyle } from '../../utils/text_styles';
import {
  DebouncedElevatedButton,
  type FocusNode,
  Form,
  type FormController,
  FormFieldInput,
  type SubmitGuard,
  takeCharacters,
  upperCaseFormatter,
  ZKeyboardDismiss,
} from '../../widgets/form';
import { RECOVERY_CODE_LENGTH } from './signin_controller';

/**
 * Shortens the new text instead of refusing it: pasting 20 characters keeps the first 16. The old
 * text plays no part.
 */
const cutCode = (_old: string, next: string) => takeCharacters(next, RECOVERY_CODE_LENGTH);

export interface SigninViewProps {
  /**
   * Owned by the caller, which validates and saves the form through it before signing in.
   */
  readonly form: FormController;
  /**
   * Passed in so that the caller can take the focus off the field when it submits.
   */
  readonly codeFocus: FocusNode;
  /**
   * Must be the one instance given to both the button and the field; with two, a tap and the
   * "done" key could start two sign-ins.
   */
  readonly guard: SubmitGuard;
  /**
   * Called on each change and again when the form is saved, so it has to bear the same text twice.
   */
  readonly onCodeChanged: (text: string) => void;
  /**
   * Returns the message to show under the field, or null when the code is acceptable.
   */
  readonly validateCode: (text: string) => string | null;
  readonly onSubmit: () => Promise<void>;
  readonly onHelp: () => void;
  readonly onBack: () => void;
}

/** The recovery form: the 16-character code, NEXT, and the help page. */
export function SigninView(props: SigninViewProps) {
  const s = useS();
  const theme = useTheme();
  const { guard, onSubmit } = props;
  // With taps persisted as "handled", a press on NEXT or help while the keyboard is open reaches
  // the button at once instead of only closing the keyboard.
  return (
    <View style={styles.fill} testID="signin.page">
      <Appbar.Header style={[styles.bar, { backgroundColor: theme.colors.primary }]}>
        <Appbar.BackAction
          color={theme.colors.onPrimary}
          onPress={props.onBack}
          testID="signin.back.button"
        />
        <Appbar.Content title={s.signin_page_title} color={theme.colors.onPrimary} />
      </Appbar.Header>
      <ZKeyboardDismiss>
        <ScrollView contentContainerStyle={styles.margins} keyboardShouldPersistTaps="handled">
          <Form controller={props.form}>
            <SafeAreaView edges={['bottom']} style={styles.column}>
              <Text style={[mediumTextStyle(24, { color: theme.colors.onBackground }), styles.gap]}>
                {s.signin_recovery_code_title}
              </Text>
              <View style={styles.gap}>
                <FormFieldInput
                  testID="signin.code.input"
                  hintText={s.signin_recovery_code_hint}
                  maxLines={1}
                  maxLength={RECOVERY_CODE_LENGTH}
                  keyboardType="visible-password"
                  textCapitalization="characters"
                  autofocus
                  focusNode={props.codeFocus}
                  inputFormatters={[cutCode, upperCaseFormatter]}
                  onChanged={props.onCodeChanged}
                  onSaved={props.onCodeChanged}
                  // The "done" key shares the button's guard: one sign-in at a time.
                  onFieldSubmitted={() => {
                    void guard.run(onSubmit);
                  }}
                  validator={props.validateCode}
                />
              </View>
              <DebouncedElevatedButton
                testID="signin.next.button"
                style={[styles.wide, styles.gap]}
                guard={guard}
                onPressed={onSubmit}
              >
                {s.button_next}
              </DebouncedElevatedButton>
              <Button
                testID="signin.help.button"
                style={styles.help}
                labelStyle={styles.link}
                onPress={props.onHelp}
              >
                {s.signup_button_help}
              </Button>
            </SafeAreaView>
          </Form>
        </ScrollView>
      </ZKeyboardDismiss>
    </View>
  );
}

/**
 * The fill style gives the page the full height, which bounds the scroll view inside it; a small
 * screen or an open keyboard then makes the form scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { borderBottomLeftRadius: 30, borderBottomRightRadius: 30 },
  margins: { paddingHorizontal: 20 },
  column: { alignItems: 'stretch' },
  gap: { marginTop: 40 },
  wide: { height: 50, justifyContent: 'center' },
  help: { marginTop: 80 },
  link: { color: '#2196F3', fontWeight: 'bold' },
});
