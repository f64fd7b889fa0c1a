import { type Ref, StateNotifier, stateNotifierProvider } from 'providers';

import { S } from '../../generated/l10n';
import { userControllerProvider } from '../../services/app/user/user_controller';
import { cacheProvider } from '../../services/cache/cache_providers';
import { logCrash } from '../../utils/logger';
import { signUpUnconfirmed } from './unconfirmed_recovery_code';
import { validateUserName } from './user_name';

/** The sign-up form: the trimmed name and the chosen photo. */
export class SignUpState {
  constructor(
    readonly name: string = '',
    readonly photo: Uint8Array | null = null,
  ) {
    Object.freeze(this);
  }

  /** The same photo with another name. */
  copyWith(name: string): SignUpState {
    return new SignUpState(name, this.photo);
  }
}

/** Holds the sign-up form and registers the account. */
export class SignupController extends StateNotifier<SignUpState> {
  // The texts of the moment the form opened, as its messages were shown.
  private readonly s: S = S.current;

  /** The account the last successful `submit` made (current then; maybe not any more). */
  createdUserId: string | null = null;

  constructor(private readonly ref: Ref) {
    super(new SignUpState());
  }

  onNameChanged(text: string | null | undefined): void {
    this.state = this.state.copyWith(text?.trim() ?? '');
  }

  onImageSelected(bytes: Uint8Array | null | undefined): void {
    this.state = new SignUpState(this.state.name, bytes ?? null);
  }

  onValidateName(text: string | null | undefined): string | null {
    return validateUserName(text, this.s);
  }

  /** Registers the account, then uploads the photo; a failed upload leaves the account without one. */
  submit(): Promise<boolean> {
    const { name, photo } = this.state;
    const users = this.ref.read(userControllerProvider.notifier);
    return signUpUnconfirmed(this.ref, async () => {
      if (!(await users.create(name))) return false;
      // Current right now; the user may switch accounts while the photo uploads.
      this.createdUserId = this.ref.read(cacheProvider).getCurrentUser();
      if (photo && photo.length > 0) {
        try {
          await users.changePhoto(photo);
        } catch (e) {
          logCrash(e);
        }
      }
      return true;
    });
  }
}

/** The sign-up form of the page that watches it. */
export const signupControllerProvider = stateNotifierProvider((ref) => new SignupController(ref), {
  name: 'signupControllerProvider',
  autoDispose: true,
});
