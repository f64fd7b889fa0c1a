import { type MessageLookup } from './message_lookup';
import { messages as messagesDe } from './messages_de';
import { messages as messagesEn } from './messages_en';
import { messages as messagesEs } from './messages_es';

// Locale names -------------------------------------------------------------------------------------------

/** "de-at" and "de_at" become "de_AT"; names of at most four characters stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  let separator = 2;
  if (!isSeparator(name[2])) {
    if (!isSeparator(name[3])) return name;
    separator = 3;
  }
  const language = name.substring(0, separator);
  const region = name.substring(separator + 1);
  return `${language}_${region.length < 4 ? region.toUpperCase() : region}`;
}

/** The language part of a name, in lower case ("de_AT" gives "de"). */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  const separator = name.search(/[-_]/);
  if (separator === -1) return name.length <= 3 ? name.toLowerCase() : name;
  return name.substring(0, separator).toLowerCase();
}

/** The first of the name, its canonical form and its short form that `isKnown` accepts. */
export function verifiedLocale(name: string, isKnown: (candidate: string) => boolean): string | undefined {
  return [name, canonicalizedLocale(name), shortLocale(name)].find(isKnown);
}

function isSeparator(char: string | undefined): boolean {
  return char === '-' || char === '_';
}

// Catalogues -------------------------------------------------------------------------------------------

// The tables are part of the program, so "loading" one reads nothing and completes at once.
const _deferredLibraries: ReadonlyMap<string, () => void> = new Map([
  ['de', () => undefined],
  ['en', () => undefined],
  ['es', () => undefined],
]);

function _findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    case 'de':
      return messagesDe;
    case 'en':
      return messagesEn;
    case 'es':
      return messagesEs;
    default:
      return undefined;
  }
}

function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const actual = verifiedLocale(localeName, _messagesExistFor);
  return actual === undefined ? undefined : _findExact(actual);
}

// Process-wide lookup state -----------------------------------------------------------------------------

let registered: Map<string, MessageLookup> | undefined;
let defaultLocaleName: string | undefined;

/** Makes a supported locale's catalogue available to lookups; false when no catalogue matches the name. */
export function initializeMessages(localeName: string): boolean {
  const available = verifiedLocale(localeName, (name) => _deferredLibraries.has(name));
  if (available === undefined) return false;
  _deferredLibraries.get(available)?.();
  registered ??= new Map();
  if (!registered.has(available)) {
    const canonical = canonicalizedLocale(available);
    const found = _findGeneratedMessagesFor(canonical);
    if (found !== undefined) {
      found.prepare();
      registered.set(available, found);
      registered.set(canonical, found);
    }
  }
  return true;
}

export function getDefaultLocaleName(): string | undefined {
  return defaultLocaleName;
}

export function setDefaultLocaleName(localeName: string): void {
  defaultLocaleName = localeName;
}

/** The registered catalogue that serves a locale name, if any. */
export function findRegisteredCatalogue(localeName: string): MessageLookup | undefined {
  const map = registered;
  if (map === undefined) return undefined;
  return map.get(verifiedLocale(localeName, (name) => map.has(name)) ?? localeName);
}

/** A key's text in the default locale, or `english` when that locale has no catalogue or no such key. */
export function lookupMessage(key: string, english: string, args: readonly unknown[]): string {
  const catalogue = defaultLocaleName === undefined ? undefined : findRegisteredCatalogue(defaultLocaleName);
  return catalogue?.lookupMessage(key, args) ?? english;
}
