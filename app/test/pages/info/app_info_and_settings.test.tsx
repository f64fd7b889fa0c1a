/*
 * Checks that the theme and language menus give their titles in the loaded language and in a fixed
 * order. It then runs the licence generator in check mode as a child process, which has to end
 * with status 0.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { S } from '../../../src/generated/l10n';
import { LANGUAGES, languageTitle, THEME_MODES, themeModeTitle } from '../../../src/pages/info/app_settings';

describe('the app settings menus', () => {
  it.each([
    ['en', ['SYSTEM', 'LIGHT', 'DARK'], ['ENGLISH', 'GERMAN', 'SPANISH']],
    ['de', ['SYSTEM', 'HELL', 'DUNKEL'], ['ENGLISCH', 'DEUTSCH', 'SPANISCH']],
  ])('in %s offer the theme modes and the languages in order', (languageCode, modes, languages) => {
    S.load({ languageCode });
    expect(THEME_MODES.map((m) => themeModeTitle(S.current, m))).toEqual(modes);
    expect(LANGUAGES.map((l) => languageTitle(S.current, l))).toEqual(languages);
  });
});

describe('the licence list', () => {
  it('matches the installed packages (node scripts/generate_licenses.mjs rewrites it)', () => {
    const script = join(__dirname, '../../../../scripts/generate_licenses.mjs');
    const run = spawnSync(process.execPath, [script, '--check'], { encoding: 'utf8' });
    // Compared before the status, so that a failure shows the script's own message.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});
