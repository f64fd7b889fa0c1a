import { currencyFormatFor, localeTag } from '../../../services/app/settings/format_providers';
import { currencyFor } from '../../../services/app/settings/currency';
import type { SystemLocale } from '../../../services/app/settings/system_locale';

/** What reading a typed amount gives: the amount, or the text is no number in this locale. */
export type ParsedAmount = { kind: 'amount'; amount: number } | { kind: 'invalid' };

/** The device locale's currency number format without a symbol, and its reader. */
export interface LocaleCurrencyFormat {
  format(amount: number): string;
  parse(text: string): ParsedAmount;
}

/** The grouping and decimal separators the locale writes amounts of its currency with. */
export function separatorsOf(locale: SystemLocale): { group: string; decimal: string } {
  const parts = new Intl.NumberFormat(localeTag(locale), {
    style: 'currency',
    currency: currencyFor(locale),
  }).formatToParts(1234567.5);
  return {
    group: parts.find((p) => p.type === 'group')?.value ?? ',',
    decimal: parts.find((p) => p.type === 'decimal')?.value ?? '.',
  };
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Reads an amount as the locale writes it. A grouping separator counts only where it stands as
 * grouping (one to three digits before the first, three after each); anywhere else the text is refused
 * rather than guessed at, so a German "12.50" is no 1250.
 */
export function parseLocaleAmount(
  text: string,
  separators: { group: string; decimal: string },
): ParsedAmount {
  const { group, decimal } = separators;
  const trimmed = text.trim();
  // Grouped digits start with one to three digits, never with a zero ("0.004" is no 4).
  const integer = `\\d+|[1-9]\\d{0,2}(?:${escape(group)}\\d{3})+`;
  const pattern = new RegExp(`^(-?)(${integer})(?:${escape(decimal)}(\\d*))?$`);
  const match = pattern.exec(trimmed);
  if (!match) return { kind: 'invalid' };
  const [, sign, whole, fraction] = match;
  const digits = whole!.split(group).join('');
  const amount = Number(`${sign}${digits}.${fraction || '0'}`);
  return Number.isFinite(amount) ? { kind: 'amount', amount } : { kind: 'invalid' };
}

/** The locale's currency format with the empty text as currency name: separators and decimals, no symbol. */
export function localeCurrencyFormat(locale: SystemLocale): LocaleCurrencyFormat {
  const format = currencyFormatFor(locale);
  const separators = separatorsOf(locale);
  return {
    format: (amount) => format.format(amount),
    parse: (text) => parseLocaleAmount(text, separators),
  };
}

/** The locale's simple currency format: the amount with the currency's sign ("12,50 €", "$12.50"). */
export function simpleCurrencyFormat(locale: SystemLocale): { format(amount: number): string } {
  const format = new Intl.NumberFormat(localeTag(locale), {
    style: 'currency',
    currency: currencyFor(locale),
  });
  return { format: (amount) => format.format(amount) };
}
