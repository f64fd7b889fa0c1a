import { provider } from 'providers';

import { currencyFor } from './currency';
import { canonicalLanguage } from './settings';
import { systemLocalProvider, type SystemLocale } from './system_locale';

/** A date or time format of the device's locale. */
export interface DateFormat {
  format(date: Date): string;
}

/** An amount in the device's currency format, without a currency symbol or code. */
export interface CurrencyFormat {
  format(amount: number): string;
}

/** The BCP 47 tag of the device's full locale ("de-DE"), or of its language alone. */
export function localeTag(locale: SystemLocale): string {
  const language = canonicalLanguage(locale.languageCode);
  return locale.countryCode ? `${language}-${locale.countryCode}` : language;
}

function intlFormat(language: string, options: Intl.DateTimeFormatOptions): DateFormat {
  const format = new Intl.DateTimeFormat(language, options);
  return { format: (date) => format.format(date) };
}

// "yMd" and "jm" are skeletons, not patterns: these are the Intl options that ask for the same fields.
const yMd: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'numeric', day: 'numeric' };
const jm: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };

/** "yMd" in a language: the numeric date. */
export function dateFormatFor(language: string): DateFormat {
  return intlFormat(canonicalLanguage(language), yMd);
}

/** "jm" in a language: hour and minute, in the language's 12 or 24 hour clock. */
export function timeFormatFor(language: string): DateFormat {
  return intlFormat(canonicalLanguage(language), jm);
}

/** "yMd", one blank, "jm"; Intl itself would join the two with a comma. */
export function dateTimeFormatFor(language: string): DateFormat {
  const date = dateFormatFor(language);
  const time = timeFormatFor(language);
  return { format: (value) => `${date.format(value)} ${time.format(value)}` };
}

function currencyNumberFormat(locale: SystemLocale, display: 'narrowSymbol' | 'symbol'): Intl.NumberFormat {
  return new Intl.NumberFormat(localeTag(locale), {
    style: 'currency',
    currency: currencyFor(locale),
    currencyDisplay: display,
  });
}

function currencyParts(locale: SystemLocale, amount: number): Intl.NumberFormatPart[] {
  try {
    return currencyNumberFormat(locale, 'narrowSymbol').formatToParts(amount);
  } catch {
    // An engine without the narrow form still has the plain symbol.
    return currencyNumberFormat(locale, 'symbol').formatToParts(amount);
  }
}

/** The symbol of the device's currency as the locale writes it ("€", "$", "£"). */
export function currencySymbolFor(locale: SystemLocale): string {
  return currencyParts(locale, 0).find((part) => part.type === 'currency')?.value ?? '';
}

/** The locale's currency format (separators, decimals, sign) with the symbol left out. */
export function currencyFormatFor(locale: SystemLocale): CurrencyFormat {
  const blank = /^[\s\u00a0\u202f]+$/;
  return {
    format: (amount) => {
      const parts = currencyParts(locale, amount);
      // Without the symbol, the blank that kept it apart from the number goes too ("-€ 1,00").
      return parts
        .filter((part, i) => {
          if (part.type === 'currency') return false;
          const nextToSymbol = parts[i - 1]?.type === 'currency' || parts[i + 1]?.type === 'currency';
          return !(part.type === 'literal' && blank.test(part.value) && nextToSymbol);
        })
        .map((part) => part.value)
        .join('')
        .trim();
    },
  };
}

/** "yMd" of the device's language. */
export const dateFormatProvider = provider(
  (ref) => dateFormatFor(ref.watch(systemLocalProvider).languageCode),
  {
    name: 'dateFormatProvider',
  },
);

/** "yMd", a blank and "jm" of the device's language. */
export const dateTimeFormatProvider = provider(
  (ref) => dateTimeFormatFor(ref.watch(systemLocalProvider).languageCode),
  { name: 'dateTimeFormatProvider' },
);

/** "jm" of the device's language. */
export const timeFormatProvider = provider(
  (ref) => timeFormatFor(ref.watch(systemLocalProvider).languageCode),
  {
    name: 'timeFormatProvider',
  },
);

/** The currency symbol of the device's full locale. */
export const currencySymbolProvider = provider((ref) => currencySymbolFor(ref.watch(systemLocalProvider)), {
  name: 'currencySymbolProvider',
});

/** The currency format of the device's full locale, without a symbol. */
export const currencyFormatProvider = provider((ref) => currencyFormatFor(ref.watch(systemLocalProvider)), {
  name: 'currencyFormatProvider',
});
