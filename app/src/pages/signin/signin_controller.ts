import { type Ref, StateNotifier, stateNotifierProvider } from 'providers';

import { S } from '../../generated/l10n';
import { userControllerProvider } from '../../services/app/user/user_controller';
import { characterCount } from '../../widgets/form';

/** A recovery code has exactly this many characters. */
export const RECOVERY_CODE_LENGTH = 16;

const LETTERS_AND_DIGITS = /^[A-Za-z0-9]*$/;

/** Holds the typed recovery code and signs in with it. */
export class SigninController extends StateNotifier<string> {
  // The texts of the moment the form opened, as its messages were shown.
  private readonly s: S = S.current;

  constructor(private readonly ref: Ref) {
    super('');
  }

  onRecoveryCodeChanged(text: string | null | undefined): void {
    this.state = text?.trim() ?? '';
  }

  /** Checks the field's text as typed, untrimmed. */
  onValidateRecoveryCode(text: string | null | undefined): string | null {
    const code = text ?? '';
    if (characterCount(code) !== RECOVERY_CODE_LENGTH)
      return this.s.error_field_text_exact_length(RECOVERY_CODE_LENGTH);
    if (!LETTERS_AND_DIGITS.test(code)) return this.s.error_field_text_alphanumeric;
    return null;
  }

  /** Brings the account of the stored code onto the device and makes it current. */
  submit(): Promise<boolean> {
    return this.ref.read(userControllerProvider.notifier).recover(this.state);
  }
}

/** The sign-in form of the page that watches it. */
export const signinControllerProvider = stateNotifierProvider((ref) => new SigninController(ref), {
  name: 'signinControllerProvider',
  autoDispose: true,
});
