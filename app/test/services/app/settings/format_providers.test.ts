/*
 * Reads the format providers for a number of device locales and compares the printed date, time,
 * amount and currency symbol with fixed texts. Most cases go through formatsOf, which overrides
 * nothing but the device locale, so the expected texts follow from that locale alone. One test
 * adds stored settings to show that the app's language leaves the formats untouched, and the last
 * group calls currencyFor directly.
 */
import { createContainer } from 'providers';

import { InMemoryKeyValueStore } from '../../../../src/platform/key_value_store_fake';
import { InMemorySecureStorage } from '../../../../src/platform/secure_storage_fake';
import { secureStorageProvider } from '../../../../src/platform/secure_storage_provider';
import { sharedPreferencesProvider } from '../../../../src/services/cache/cache_providers';
import { SharedPreferences } from '../../../../src/services/cache/shared_preferences';
import { currencyFor } from '../../../../src/services/app/settings/currency';
import { settingsProvider } from '../../../../src/services/app/settings/settings_controller';
import {
  currencyFormatProvider,
  currencySymbolProvider,
  dateFormatProvider,
  dateTimeFormatProvider,
  timeFormatProvider,
} from '../../../../src/services/app/settings/format_providers';
import { systemLocalProvider, type SystemLocale } from '../../../../src/services/app/settings/system_locale';

/**
 * Months count from zero, so this is 2 January 2024, 15:04 local time. Day and month differ to
 * reveal their order, both have one digit to reveal padding, and the hour tells a 12-hour clock
 * from a 24-hour one.
 */
const at = new Date(2024, 0, 2, 15, 4);
// Intl puts narrow no-break spaces into some times; compare with plain blanks.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

/**
 * Builds a new container per call, so no locale sees formatters made for another. The amount
 * -1234.5 shows the sign, the grouping mark, the decimal mark and the filled-up second decimal at
 * once.
 */
function formatsOf(locale: SystemLocale) {
  const container = createContainer({ overrides: [systemLocalProvider.overrideWithValue(locale)] });
  return {
    date: plain(container.read(dateFormatProvider).format(at)),
    dateTime: plain(container.read(dateTimeFormatProvider).format(at)),
    time: plain(container.read(timeFormatProvider).format(at)),
    symbol: container.read(currencySymbolProvider),
    amount: plain(container.read(currencyFormatProvider).format(-1234.5)),
  };
}

// In these rows dates and times go by the language: a British device gets 1/2/2024 and 3:04 PM
// like an American one. Amounts also heed the region, as -1'234.50 for Switzerland against
// -1.234,50 for Germany shows. Where the currency is null, the symbol comes from the country, such
// as £ for GB.
describe('formats of the device locale', () => {
  it.each([
    [
      'German (Germany)',
      { languageCode: 'de', countryCode: 'DE', currencyCode: 'EUR' },
      { date: '2.1.2024', dateTime: '2.1.2024 15:04', time: '15:04', symbol: '€', amount: '-1.234,50' },
    ],
    [
      'English (United States)',
      { languageCode: 'en', countryCode: 'US', currencyCode: 'USD' },
      { date: '1/2/2024', dateTime: '1/2/2024 3:04 PM', time: '3:04 PM', symbol: '$', amount: '-1,234.50' },
    ],
    [
      'English (United Kingdom), as the web reports it: no currency',
      { languageCode: 'en', countryCode: 'GB', currencyCode: null },
      { date: '1/2/2024', dateTime: '1/2/2024 3:04 PM', time: '3:04 PM', symbol: '£', amount: '-1,234.50' },
    ],
    [
      'Spanish (Mexico)',
      { languageCode: 'es', countryCode: 'MX', currencyCode: 'MXN' },
      { date: '2/1/2024', dateTime: '2/1/2024 15:04', time: '15:04', symbol: '$', amount: '-1,234.50' },
    ],
    [
      'Austrian German, whose symbol stands before the amount',
      { languageCode: 'de', countryCode: 'AT', currencyCode: null },
      { date: '2.1.2024', dateTime: '2.1.2024 15:04', time: '15:04', symbol: '€', amount: '-1.234,50' },
    ],
    [
      'Swiss German, whose currency symbol is a code',
      { languageCode: 'de', countryCode: 'CH', currencyCode: null },
      { date: '2.1.2024', dateTime: '2.1.2024 15:04', time: '15:04', symbol: 'CHF', amount: "-1'234.50" },
    ],
  ])('%s', (_label, locale, expected) => {
    expect(formatsOf(locale)).toEqual(expected);
  });

  it('joins date and time with one blank, never with the comma Intl would put there', () => {
    for (const languageCode of ['en', 'de', 'es', 'fr']) {
      const { date, dateTime, time } = formatsOf({ languageCode, countryCode: null, currencyCode: null });
      expect(dateTime).toBe(`${date} ${time}`);
      expect(dateTime).not.toContain(',');
    }
  });

  it('keeps the formats of the device, whatever language the app shows', async () => {
    const store = new InMemoryKeyValueStore();
    // Values are stored as JSON, and this one is put in before the store is opened, so that the
    // settings start out in English.
    store.values.set('LANGUAGE', JSON.stringify('en'));
    const container = createContainer({
      overrides: [
        systemLocalProvider.overrideWithValue({ languageCode: 'de', countryCode: 'DE', currencyCode: 'EUR' }),
        sharedPreferencesProvider.overrideWithValue(await SharedPreferences.open(store)),
        secureStorageProvider.overrideWithValue(new InMemorySecureStorage()),
      ],
    });
    // Confirms that the stored language took effect; otherwise the German formats below would
    // prove nothing.
    expect(container.read(settingsProvider).locale.languageCode).toBe('en');
    expect(container.read(dateTimeFormatProvider).format(at)).toBe('2.1.2024 15:04');
    expect(container.read(currencyFormatProvider).format(3)).toBe('3,00');
  });

  it('prints an amount without a currency symbol or code', () => {
    const { amount, symbol } = formatsOf({ languageCode: 'de', countryCode: 'DE', currencyCode: 'EUR' });
    expect(amount).not.toContain(symbol);
    expect(amount).not.toContain('EUR');
  });
});

describe('the currency where the platform gives none', () => {
  // A currency from the platform wins, even an unusual one: DE with CHF stays CHF. Without it the
  // country decides, so AR gives ARS, and without a country the language does, so "fr" gives EUR.
  it.each([
    [{ languageCode: 'de', countryCode: 'DE', currencyCode: 'CHF' }, 'CHF'],
    [{ languageCode: 'de', countryCode: 'AT', currencyCode: null }, 'EUR'],
    [{ languageCode: 'en', countryCode: 'US', currencyCode: null }, 'USD'],
    [{ languageCode: 'es', countryCode: 'AR', currencyCode: null }, 'ARS'],
    [{ languageCode: 'en', countryCode: null, currencyCode: null }, 'USD'],
    [{ languageCode: 'fr', countryCode: null, currencyCode: null }, 'EUR'],
  ])('%p -> %s', (locale, currency) => {
    expect(currencyFor(locale)).toBe(currency);
  });
});
