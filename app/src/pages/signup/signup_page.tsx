import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { useRead, useWatch } from 'providers';

import { launchUrl } from '../../services/app/dialogs/launch_url';
import { AppConfig } from '../../utils/app_config';
import { logger, unawaited } from '../../utils/logger';
import type { RootStackParamList } from '../../utils/router/routes';
import { usePageView } from '../../widgets/base_page';
import { useBuildContext } from '../../widgets/build_context';
import { ErrorHandler } from '../../widgets/error_handler';
import { FocusNode, useFormController, useSubmitGuard } from '../../widgets/form';
import { ImagePickerButton } from '../../widgets/image_picker_button';
import { refreshHome } from '../home/home_controller';
import { goHome } from './account_navigation';
import { photoSize } from './first_signup_screen';
import { endSignupHandover, waitingSignupHandover } from './signup_handover';
import { signupControllerProvider } from './signup_controller';
import { SignupView } from './signup_view';
import { confirmRecoveryCode, resumeRecoveryCodeConfirmation } from './unconfirmed_recovery_code';

/** The photo slot's name, so that a pick handed back after the app was ended lands here. */
const SIGNUP_PICK_ID = 'signup';

/** Registers an account ("/signup"), or a further one on this device ("addUser"). */
export function SignupPage({ isAddUser }: { isAddUser: boolean }) {
  usePageView('/signup');
  const context = useBuildContext();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Watched so that the typed name and photo live as long as the page.
  useWatch(signupControllerProvider);
  const controller = useRead(signupControllerProvider.notifier);
  const form = useFormController();
  const guard = useSubmitGuard();
  const [nameFocus] = useState(() => new FocusNode());
  // The form the first screen drew while the app loaded: its text, focus and last press go on here.
  const [handover] = useState(() => (isAddUser ? null : waitingSignupHandover()));
  // A photo picked there is taken in by the photo slot; a register kept there waits for it.
  const [handedPhoto] = useState(() => {
    let taken!: () => void;
    const promise = handover?.pick ? new Promise<void>((resolve) => (taken = resolve)) : null;
    return { pick: handover?.pick ?? undefined, promise, taken: () => taken?.() };
  });

  const submit = async () => {
    if (!form.validate()) return;
    form.save();
    nameFocus.unfocus();
    await ErrorHandler.doApiCall(context, () => controller.submit(), {
      onCompleted: async (_success, result) => {
        if (result !== true) return;
        nameFocus.unfocus();
        // The account is current now and the router is being made anew: the sheet is drawn by the
        // shell's host over any route, so the code is shown even after this page is gone. The home
        // screen of the new account may have opened it already; this waits for the same sheet.
        // The account made, not the current one: the user may have switched while the photo uploaded.
        const userId = controller.createdUserId;
        if (userId) await confirmRecoveryCode(context, userId);
        // The account switched to meanwhile may be a new one whose code waits too.
        resumeRecoveryCodeConfirmation(context);
        goHome();
        if (isAddUser) unawaited(refreshHome(context.container), 'Refreshing home');
      },
    });
  };

  const open = (url: string) => {
    launchUrl(context, url).catch((e: unknown) => logger.error('Opening a page', e));
  };

  useEffect(() => {
    if (!handover) return;
    // After the form's fields registered (their effects ran first), so that a register validates.
    controller.onNameChanged(handover.name.text);
    if (handover.focus.hasFocus) nameFocus.requestFocus();
    // Read now: a press may have landed while the app's first frame was being made.
    const press = handover.press;
    endSignupHandover(handover);
    let recoverLater: ReturnType<typeof setTimeout> | undefined;
    if (press === 'register')
      void guard.run(async () => {
        await handedPhoto.promise;
        await submit();
      });
    // A task later: the browser's history records this first route in an effect after this one; pushed
    // before it, sign-in took the first entry's place and browser back left the app. Not again if a
    // tap on this page opened it meanwhile.
    else if (press === 'recover')
      recoverLater = setTimeout(() => navigation.isFocused() && navigation.push('signupSignin'), 0);
    return () => clearTimeout(recoverLater);
    // Once, when the page takes over from the first screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <SignupView
      isAddUser={isAddUser}
      form={form}
      nameFocus={nameFocus}
      guard={guard}
      onNameChanged={(text) => controller.onNameChanged(text)}
      nameController={handover?.name}
      scroll={handover?.scroll}
      renderPhotoSlot={(placeholder) => (
        <ImagePickerButton
          testID="signup.photo"
          pickId={SIGNUP_PICK_ID}
          handedPick={handedPhoto.pick}
          onHandedPickTaken={handedPhoto.taken}
          hasImage={false}
          maxSize={2_000_000}
          size={photoSize}
          fit="cover"
          iconSize={48}
          onImageSelected={(bytes) => controller.onImageSelected(bytes)}
          placeholder={placeholder}
        />
      )}
      validateName={(text) => controller.onValidateName(text)}
      onSubmit={submit}
      onRecoverAccount={() => navigation.push(isAddUser ? 'signin' : 'signupSignin')}
      onPrivacy={() => open(AppConfig.I.env.privacyUrl)}
      onTerms={() => open(AppConfig.I.env.termsUrl)}
      onBack={isAddUser ? () => navigation.goBack() : undefined}
    />
  );
}
