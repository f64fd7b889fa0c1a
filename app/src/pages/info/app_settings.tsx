/*
 * Draws the settings card with a mute switch and two choice menus, and sends each change to a
 * controller. The shown values come from the watched settings; the view keeps no copy of them, so
 * a change becomes visible when the provider delivers new settings. Theme and language go to the
 * settings controller, muting to the messaging controller. Each of these calls returns a promise
 * that nobody awaits, and a rejection is logged.
 */
import { Switch } from 'react-native-paper';
import { useRead, useWatch } from 'providers';

import { type S, useS } from '../../generated/l10n';
import type { ThemeMode } from '../../services/cache/cache';
import { messagingControllerProvider } from '../../services/app/messaging/messaging_controller';
import { settingsProvider } from '../../services/app/settings/settings_controller';
import { logger } from '../../utils/logger';
import { SettingsCard, SettingsRow } from '../settings/settings_rows';
import { ChoiceMenu } from './choice_menu';

/** The theme modes in the order the menu offers them. */
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];
/** The languages in the order the menu offers them. */
export const LANGUAGES = ['en', 'de', 'es'] as const;

/** The label of a theme mode. */
export function themeModeTitle(s: S, mode: ThemeMode): string {
  // The system label is the fallback for every mode other than dark and light, so a mode added to
  // ThemeMode would show it until it gets a line here.
  if (mode === 'dark') return s.setings_theme_dark;
  if (mode === 'light') return s.settings_theme_light;
  return s.settings_theme_system;
}

/** The label of a language, in the current language. */
export function languageTitle(s: S, languageCode: string): string {
  // A code without a line here gets the English label: 'fr' gives the same text as 'en'.
  if (languageCode === 'de') return s.settings_language_german;
  if (languageCode === 'es') return s.settings_language_spanish;
  return s.settings_language_english;
}

export interface AppSettingsViewProps {
  readonly notificationsMuted: boolean;
  readonly themeMode: ThemeMode;
  /**
   * May be a code the menu does not offer; the view narrows it before use.
   */
  readonly languageCode: string;
  /**
   * Receives the switch's new position: true means that notifications are to be muted.
   */
  readonly onMutedChanged: (muted: boolean) => void;
  readonly onThemeMode: (mode: ThemeMode) => void;
  readonly onLanguage: (languageCode: string) => void;
}

/** All groups muted, the theme mode and the language. */
export function AppSettingsView(props: AppSettingsViewProps) {
  const s = useS();
  // The menu accepts just the codes in LANGUAGES, so 'de' passes through while 'fr' is shown as
  // 'en'. This changes the display alone; nothing is stored until the user chooses an entry. The
  // list is widened to strings because includes on the literal tuple would not accept an arbitrary
  // string.
  const language = (LANGUAGES as readonly string[]).includes(props.languageCode)
    ? (props.languageCode as (typeof LANGUAGES)[number])
    : 'en';
  return (
    <SettingsCard testID="settings.app.card">
      <SettingsRow
        title={s.settings_notifications_muted_title}
        right={
          <Switch
            testID="settings.app.muted.switch"
            value={props.notificationsMuted}
            onValueChange={props.onMutedChanged}
          />
        }
      />
      <SettingsRow
        title={s.settings_theme_brightness_title}
        right={
          <ChoiceMenu
            testID="settings.app.theme"
            value={props.themeMode}
            entries={THEME_MODES}
            labelOf={(mode) => themeModeTitle(s, mode)}
            onChoose={props.onThemeMode}
          />
        }
      />
      <SettingsRow
        title={s.settings_language_title}
        right={
          <ChoiceMenu
            testID="settings.app.language"
            value={language}
            entries={LANGUAGES}
            labelOf={(code) => languageTitle(s, code)}
            onChoose={props.onLanguage}
          />
        }
      />
    </SettingsCard>
  );
}

/** The settings card, bound to the settings. */
export function AppSettings() {
  const settings = useWatch(settingsProvider);
  const controller = useRead(settingsProvider.notifier);
  // Muting has its own controller, although the flag that the switch shows is read from the
  // settings. Its result is dropped below to fit the Promise<void> that done expects.
  const messaging = useRead(messagingControllerProvider.notifier);
  // Takes the label first and the promise second: done('Theme')(p) logs a rejection of p under
  // 'Theme'. The rejection is handled here, which is why the callers can discard the result with
  // void.
  const done = (what: string) => (p: Promise<void>) => p.catch((e: unknown) => logger.error(what, e));
  return (
    <AppSettingsView
      notificationsMuted={settings.notificationsMuted}
      themeMode={settings.themeMode}
      languageCode={settings.locale.languageCode}
      onMutedChanged={(muted) =>
        void done('Muting')(messaging.setAllNotificationsMuted(muted).then(() => {}))
      }
      onThemeMode={(mode) => void done('Theme')(controller.setThemeMode(mode))}
      onLanguage={(code) => void done('Language')(controller.setLocale({ languageCode: code }))}
    />
  );
}
