/*
 * Reads typed amounts under three locales and writes each valid one back, so parsing and
 * formatting are checked as a pair. Ambiguous separators are refused rather than guessed.
 */
import { localeCurrencyFormat } from '../../../src/pages/home/create_group/locale_currency_format';
import type { SystemLocale } from '../../../src/services/app/settings/system_locale';

/**
 * The keys are the first column of the table below; a row with another key would find no locale.
 */
const locales: Record<string, SystemLocale> = {
  en: { languageCode: 'en', countryCode: 'US', currencyCode: 'USD' },
  de: { languageCode: 'de', countryCode: 'DE', currencyCode: 'EUR' },
  es: { languageCode: 'es', countryCode: 'ES', currencyCode: 'EUR' },
};

describe('localeCurrencyFormat', () => {
  // "12.50" in German was read as 1250: a grouping point stands only before three digits.
  it.each([
    ['en', '12.50', 12.5, '12.50'],
    ['en', '1,250.50', 1250.5, '1,250.50'],
    ['en', '1,250', 1250, '1,250.00'],
    ['en', '7', 7, '7.00'],
    ['en', '12,50', null, null],
    ['en', '1,25,0', null, null],
    ['de', '12.50', null, null],
    ['de', '12,50', 12.5, '12,50'],
    ['de', '1.250', 1250, '1.250,00'],
    ['de', '1.250,5', 1250.5, '1.250,50'],
    ['de', '1.234.567,89', 1234567.89, '1.234.567,89'],
    ['de', '12,5,0', null, null],
    ['es', '12.50', null, null],
    ['es', '12,50', 12.5, '12,50'],
    ['es', '12.345', 12345, '12.345,00'],
    ['es', '0', 0, '0,00'],
    ['en', 'abc', null, null],
    ['de', ',', null, null],
    ['en', '-5', -5, '-5.00'],
    // A grouping separator after a leading zero or after four digits stands as no grouping.
    ['de', '0.004', null, null],
    ['en', '0,004', null, null],
    ['de', '1234.567', null, null],
    ['en', '1234,567', null, null],
    ['es', '1.234,5', 1234.5, '1234,50'],
    ['de', '00012', 12, '12,00'],
  ])('%s reads "%s" as %s, written %s', (language, text, amount, written) => {
    const format = localeCurrencyFormat(locales[language]!);
    const parsed = format.parse(text);
    // A null amount marks a text that must be refused; there is then nothing to write.
    if (amount === null) {
      expect(parsed).toEqual({ kind: 'invalid' });
    } else {
      expect(parsed).toEqual({ kind: 'amount', amount });
      // Writing may change the typed form: Spanish "1.234,5" becomes "1234,50", because four
      // digits are not grouped there, while "12.345" keeps its point.
      expect(format.format(amount)).toBe(written);
    }
  });
});
