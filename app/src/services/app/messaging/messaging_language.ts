import { settingsProvider } from '../settings/settings_controller';
import { canonicalLanguage } from '../settings/settings';
import type { Ref } from 'providers';

/** The language the server writes pushes in: the settings' language, in its current form. */
export function messagingLanguageCode(ref: Pick<Ref, 'read'>): string {
  return canonicalLanguage(ref.read(settingsProvider).locale.languageCode);
}
