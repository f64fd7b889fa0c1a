/** Currencies by region, for platforms that report a region but no currency (the web). */
const currencyOfRegion: Readonly<Record<string, string>> = {
  ...Object.fromEntries(
    'AT BE CY DE EE ES FI FR GR HR IE IT LT LU LV MT NL PT SI SK AD MC SM VA ME XK'
      .split(' ')
      .map((region) => [region, 'EUR']),
  ),
  ...Object.fromEntries('US EC SV PR PA'.split(' ').map((region) => [region, 'USD'])),
  GB: 'GBP',
  CH: 'CHF',
  LI: 'CHF',
  MX: 'MXN',
  AR: 'ARS',
  CO: 'COP',
  CL: 'CLP',
  PE: 'PEN',
  VE: 'VES',
  UY: 'UYU',
  PY: 'PYG',
  BO: 'BOB',
  CR: 'CRC',
  GT: 'GTQ',
  DO: 'DOP',
  HN: 'HNL',
  NI: 'NIO',
  CU: 'CUP',
  BR: 'BRL',
  CA: 'CAD',
  AU: 'AUD',
  NZ: 'NZD',
  IN: 'INR',
  JP: 'JPY',
  CN: 'CNY',
  KR: 'KRW',
  PL: 'PLN',
  SE: 'SEK',
  NO: 'NOK',
  DK: 'DKK',
  IS: 'ISK',
  CZ: 'CZK',
  HU: 'HUF',
  RO: 'RON',
  BG: 'BGN',
  RS: 'RSD',
  TR: 'TRY',
  UA: 'UAH',
  RU: 'RUB',
  IL: 'ILS',
  ZA: 'ZAR',
};

// Without a region either: the currency of the language's main region.
const currencyOfLanguage: Readonly<Record<string, string>> = { en: 'USD', de: 'EUR', es: 'EUR' };

/** The currency of a locale: the platform's, else its region's, else its language's, else the euro. */
export function currencyFor(locale: {
  languageCode: string;
  countryCode: string | null;
  currencyCode: string | null;
}): string {
  return (
    locale.currencyCode ??
    (locale.countryCode ? currencyOfRegion[locale.countryCode] : undefined) ??
    currencyOfLanguage[locale.languageCode] ??
    'EUR'
  );
}
