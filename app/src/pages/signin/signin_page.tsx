/*
 * Connects the sign-in form to its controller, the navigator and the home screen. Typed text flows
 * from the view into the controller's state, and submit sends that state off for recovery. Only a
 * result of true refreshes home and leaves the page; otherwise the form stays as it was.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { useRead, useWatch } from 'providers';

import { launchUrl } from '../../services/app/dialogs/launch_url';
import { AppConfig } from '../../utils/app_config';
import { logger, unawaited } from '../../utils/logger';
import { usePageView } from '../../widgets/base_page';
import { useBuildContext } from '../../widgets/build_context';
import { ErrorHandler } from '../../widgets/error_handler';
import { FocusNode, useFormController, useSubmitGuard } from '../../widgets/form';
import { refreshHome } from '../home/home_controller';
import { goHome } from '../signup/account_navigation';
import { signinControllerProvider } from './signin_controller';
import { SigninView } from './signin_view';

/** Brings an account onto this device by its recovery code. */
export function SigninPage() {
  usePageView('/signin');
  const context = useBuildContext();
  const navigation = useNavigation();
  // The value is not used here: watching ties the autoDispose controller to this page, so the
  // typed code lasts as long as the page does.
  useWatch(signinControllerProvider);
  const controller = useRead(signinControllerProvider.notifier);
  const form = useFormController();
  const guard = useSubmitGuard();
  const [codeFocus] = useState(() => new FocusNode());

  const submit = async () => {
    if (!form.validate()) return;
    // Saving writes the field's text into the controller once more, which must happen before
    // controller.submit() reads it.
    form.save();
    codeFocus.unfocus();
    await ErrorHandler.doApiCall(context, () => controller.submit(), {
      onCompleted: (_success, result) => {
        if (result !== true) return;
        // Not awaited, so the move to home does not wait for the refresh.
        unawaited(refreshHome(context.container), 'Refreshing home');
        goHome();
      },
    });
  };

  return (
    <SigninView
      form={form}
      codeFocus={codeFocus}
      guard={guard}
      onCodeChanged={(text) => controller.onRecoveryCodeChanged(text)}
      validateCode={(text) => controller.onValidateRecoveryCode(text)}
      onSubmit={submit}
      onHelp={() => {
        launchUrl(context, AppConfig.I.env.helpUrl).catch((e: unknown) => logger.error('Opening help', e));
      }}
      onBack={() => navigation.goBack()}
    />
  );
}
