import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LocalizationProvider } from '../../generated/l10n';
import {
  canonicalLanguage,
  firstStartLanguage,
  SUPPORTED_LANGUAGES,
} from '../../services/app/settings/settings';
import { readSystemLocale } from '../../services/app/settings/system_locale';
import { shellTheme } from '../../utils/app_theme';
import { openImagePort } from '../../platform/image_picker';
import { openLauncher } from '../../platform/launcher';
import { startHint } from '../../platform/start_hint';
import { AppConfig } from '../../utils/app_config';
import { logger } from '../../utils/logger';
import { FormController } from '../../widgets/form/form';
import { useSubmitGuard } from '../../widgets/form/submit_guard';
import { LoadingState } from '../../widgets/loading_state';
import { LoadingVeil } from '../../widgets/loading_veil';
import { PhotoSlotFrame } from '../../widgets/photo_slot_frame';
import type { EarlyPress, SignupHandover } from './signup_handover';
import { SignupView } from './signup_view';
import { validateUserName } from './user_name';

/**
 * The sign-up form drawn while the stores open, on a start that expects no account: in the last
 * run's language and theme, else as a first start shows it (the device's language, the system's
 * theme). Typing works at once. Register and recover are kept in the hand-over and carried out by
 * the app's sign-up page when it takes over; the photo and the links are served here.
 */
export function FirstSignupScreen({ handover }: { handover: SignupHandover }) {
  const [look] = useState(() => startHint.lastLook());
  const system = useColorScheme();
  const theme = shellTheme(look.themeMode ?? 'system', system);
  const locale = useMemo(
    () => ({ languageCode: spokenLanguage(look.languageCode) ?? firstStartLanguage(readSystemLocale()) }),
    [look],
  );
  const [form] = useState(() => new FormController());
  const guard = useSubmitGuard();
  // A kept press shows the app's loading overlay after the same delay, until the app takes it.
  const [loading] = useState(() => new LoadingState());
  const [waiting, setWaiting] = useState(false);
  useEffect(() => loading.subscribe(setWaiting), [loading]);
  useEffect(() => {
    // Keys would still reach the field beneath the overlay.
    if (waiting) handover.focus.unfocus();
  }, [waiting, handover]);
  const kept = (press: EarlyPress) => loading.withLoading(handover.keep(press));
  useEffect(() => {
    // Drawn again while the app makes its router: as the form was left, focus and a kept register.
    if (handover.focus.hasFocus) handover.focus.requestFocus();
    if (handover.press === 'register') void guard.run(() => kept('register'));
    // Once, as it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const keep = (press: EarlyPress) => () => {
    kept(press).catch((e: unknown) => logger.error('First screen', e));
  };
  // The name rule needs nothing of the app: a refused name is shown at once and nothing is kept.
  const register = async () => {
    if (form.validate()) await kept('register');
  };
  // Served here, within the tap: a browser opens a window or a file chooser only close to it.
  const openLink = (url: string) => () => {
    openLauncher()
      .launch(url, 'inAppBrowserView')
      .catch((e: unknown) => logger.error('Opening a page', e));
  };
  const pickPhoto = () => {
    const pick = openImagePort().pick(null);
    handover.pick = pick;
    // A chooser closed without a picture leaves nothing to hand on.
    const forget = () => {
      if (handover.pick === pick) handover.pick = null;
    };
    pick.then(
      (asset) => asset ?? forget(),
      (e: unknown) => {
        forget();
        logger.error('photo pick', e);
      },
    );
  };
  return (
    <LocalizationProvider locale={locale}>
      <PaperProvider theme={theme}>
        <View style={[styles.app, { backgroundColor: theme.colors.background }]} testID="app.root">
          {/* Tells a test that the app itself is not running yet. */}
          <View style={styles.app} testID="app.first_screen">
            <SignupView
              isAddUser={false}
              form={form}
              nameFocus={handover.focus}
              nameController={handover.name}
              scroll={handover.scroll}
              guard={guard}
              renderPhotoSlot={(placeholder) => (
                <PhotoSlotFrame
                  testID="signup.photo"
                  size={photoSize}
                  iconSize={48}
                  clears={false}
                  onPress={pickPhoto}
                >
                  <View style={photoSize}>{placeholder}</View>
                </PhotoSlotFrame>
              )}
              onNameChanged={() => {}}
              validateName={(text) => validateUserName(text)}
              // The button stays busy until the page has taken the press.
              onSubmit={register}
              onRecoverAccount={keep('recover')}
              onPrivacy={openLink(AppConfig.I.env.privacyUrl)}
              onTerms={openLink(AppConfig.I.env.termsUrl)}
            />
          </View>
          {waiting && <LoadingVeil />}
        </View>
      </PaperProvider>
    </LocalizationProvider>
  );
}

/** The sign-up page's photo slot. */
export const photoSize = { width: 90, height: 90 } as const;

/** A remembered language the app speaks; anything else is no hint. */
function spokenLanguage(code: string | undefined): string | undefined {
  return code === undefined ? undefined : SUPPORTED_LANGUAGES.find((c) => c === canonicalLanguage(code));
}

const styles = StyleSheet.create({ app: { flex: 1 } });
