import { messages as de } from '../../app/src/generated/intl/messages_de';
import { messages as en, type messagesEn } from '../../app/src/generated/intl/messages_en';
import { type MessageKey, type MessageLookup } from '../../app/src/generated/intl/message_lookup';

/** The languages the story journeys run in. */
export type Lang = 'en' | 'de';

type English = typeof messagesEn;
type Args<K extends MessageKey> = English[K] extends (...args: infer A) => string ? A : [];

/** A catalogue text as the app shows it in one language, with its arguments put in. */
export type Texts = <K extends MessageKey>(key: K, ...args: Args<K>) => string;

const catalogues: Record<Lang, MessageLookup> = { en, de };

/** The browser locale that makes the app choose a language. */
export const localeOf: Record<Lang, string> = { en: 'en-US', de: 'de-DE' };

/** The texts of one language, straight from the app's own catalogue, so a journey sees a missing or wrong text. */
export function textsFor(lang: Lang): Texts {
  const catalogue = catalogues[lang];
  return ((key: string, ...args: unknown[]) => {
    const text = catalogue.lookupMessage(key, args);
    if (text === undefined) throw new Error(`no text "${key}" in the ${lang} catalogue`);
    return text;
  }) as Texts;
}
