/*
 * Reads the app's source text once at load and checks the message catalogue against it. One suite
 * looks for each key that the accessor offers and makes sure that the left-out keys appear
 * nowhere; another looks for literal texts inside the .tsx screens. The suite between them uses
 * the tables alone and compares rendered German and Spanish texts with the English ones. The
 * exception lists are kept by hand and have to follow changes to the screens and the tables.
 */
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import { UNUSED_KEYS, type UsedKey } from '../l10n/l10n';
import { errorTextOf } from '../../services/app/dialogs/error_text';
import { ApiErrorType } from '../../services/rest_api/api_error';
import { type MessageKey, type MessageLookup } from './message_lookup';
import { messages as de } from './messages_de';
import { messages as en, messagesEn } from './messages_en';
import { messages as es } from './messages_es';

const SRC = join(__dirname, '..', '..');
const ALL_KEYS = Object.keys(messagesEn) as MessageKey[];
const UNUSED = new Set<string>(UNUSED_KEYS);
const USED_KEYS = ALL_KEYS.filter((k) => !UNUSED.has(k)) as UsedKey[];

/** The app's own code: every .ts and .tsx under src, without the catalogue itself and without tests. */
function appSources(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Directories named "generated" are skipped at every depth, so the catalogue's own files do
    // not count as uses of its keys.
    if (entry.isDirectory()) return entry.name === 'generated' ? [] : appSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const FILES = appSources().map((file) => ({ file, text: readFileSync(file, 'utf8') }));
const SOURCE = FILES.map((f) => f.text).join('\n');

function mentions(key: string): boolean {
  // A key counts as used only right after a dot or an opening quote and up to a word end:
  // `.app_name` and 'app_name' match, while `.app_name_x` does not, because an underscore
  // continues the word. The key goes into the pattern unescaped.
  return new RegExp(`[.'"\`]${key}\\b`).test(SOURCE);
}

// Keys the error dialog picks by the server's code rather than by name.
const SERVER_CODE_KEYS = USED_KEYS.filter((k) => /^backend_error_code_\d+$/.test(k));

// The accessor carries it for number fields with an upper limit; no form has one.
const ACCESSOR_ONLY: readonly UsedKey[] = ['error_field_number_above_max'];

describe('which keys the app uses', () => {
  it('shows every key the accessor has somewhere in the app', () => {
    const unshown = USED_KEYS.filter(
      (k) => !SERVER_CODE_KEYS.includes(k) && !ACCESSOR_ONLY.includes(k) && !mentions(k),
    );
    expect(unshown).toEqual([]);
  });

  it.each(SERVER_CODE_KEYS)('the error dialog shows %s for its server code', (key) => {
    const code = Number(key.slice('backend_error_code_'.length));
    // For backend_error_code_1001 the slice leaves "1001", and an error with code 1001 must lead
    // back to that same key.
    expect(errorTextOf(new ApiErrorType('from the server', code))).toEqual({ kind: 'key', key });
  });

  it('names none of the keys that the accessor leaves out', () => {
    expect(UNUSED_KEYS.filter(mentions)).toEqual([]);
  });
});

// Where the same word is right in the other language (or the shipped text is the English one).
const SAME_AS_ENGLISH: Readonly<Record<'de' | 'es', readonly MessageKey[]>> = {
  de: [
    'button_ok',
    'group_chat_title',
    'group_details_button_chat',
    'group_details_member_label_admin',
    'group_edit_name_hint',
    'settings_theme_system',
    'wish_list_create_name_hint',
    'wish_list_entry_create_link_hint',
  ],
  es: [
    'amazon_hint',
    'app_name',
    'error_dialog_title',
    'group_chat_title',
    'group_details_button_chat',
    'label_no',
  ],
};

function text(table: MessageLookup, key: MessageKey): string | undefined {
  const english = messagesEn[key];
  // Function.length is the number of parameters, so a text with two gets ['#0', '#1']. All
  // languages receive the same placeholders, and only the wording can differ.
  const args = typeof english === 'string' ? [] : Array.from({ length: english.length }, (_, i) => `#${i}`);
  return table.lookupMessage(key, args);
}

describe('the German and Spanish tables', () => {
  it.each([
    ['de', de],
    ['es', es],
  ] as const)('%s translates every key, apart from words that stay the same', (lang, table) => {
    const copied = ALL_KEYS.filter((k) => text(table, k) === text(en, k));
    // Equality works both ways: a text newly left in English fails, and so does a listed key that
    // has since been translated. Only the expected side is sorted, so this relies on the English
    // table being alphabetical.
    expect(copied).toEqual([...SAME_AS_ENGLISH[lang]].sort());
  });
});

// The few words the screens show in English in every language, not from the catalogue.
const FIXED_WORDS = [
  'Error',
  'Group not found',
  'Your answer',
  'No items found',
  'The list is currently empty.',
];

describe('texts written into the screens', () => {
  it('are only the fixed words; every other shown text comes from the catalogue', () => {
    const found: string[] = [];
    for (const { file, text } of FILES.filter((f) => f.file.endsWith('.tsx'))) {
      const where = file.slice(SRC.length + 1);
      for (const m of text.matchAll(/>([^<>{}]*[A-Za-z]{2,}[^<>{}]*)<\/[A-Za-z.]+>/g))
        found.push(`${where}: ${m[1]!.trim()}`);
      for (const m of text.matchAll(/\b(?:hintText|labelText|title|label|placeholder|message)="([^"]*)"/g))
        found.push(`${where}: ${m[1]}`);
    }
    // Cutting at the first ': ' takes the path off, so "x.tsx: Error" is looked up as "Error".
    expect(found.filter((f) => !FIXED_WORDS.includes(f.slice(f.indexOf(': ') + 2)))).toEqual([]);
  });
});
