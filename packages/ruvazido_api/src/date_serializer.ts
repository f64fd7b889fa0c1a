import { ArgumentError, jsonKindOf, WireKindError } from './model/wire_errors';
import type { Kind } from './model/wire_type';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A calendar date: month and day count from 1. Exported as `Date`; no wire type carries one. */
export class ApiDate {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ApiDate &&
      other.year === this.year &&
      other.month === this.month &&
      other.day === this.day
    );
  }

  compareTo(other: ApiDate): number {
    return this.year - other.year || this.month - other.month || this.day - other.day;
  }

  /** 2024-03-05; the year without leading zeros (5-01-01). */
  toString(): string {
    return `${this.year}-${pad2(this.month)}-${pad2(this.day)}`;
  }
}

const isoDate = /^([+-]?\d+)-(\d{2})-(\d{2})(?:[T ](.*))?$/;
const hasOffset = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

const isLeap = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Whether the date is on the calendar: "2024-02-30" and "2024-13-01" are not. */
function isCalendarDate(year: number, month: number, day: number): boolean {
  if (!Number.isSafeInteger(year) || month < 1 || month > 12 || day < 1) return false;
  return day <= DAYS_IN_MONTH[month - 1]! + (month === 2 && isLeap(year) ? 1 : 0);
}

function parse(textValue: string): ApiDate {
  const m = isoDate.exec(textValue);
  if (!m) throw new ArgumentError('not an ISO-8601 date');
  const [, y, mo, d, time] = m;
  const date = new ApiDate(Number(y), Number(mo), Number(d));
  // Date.parse would roll "2024-02-30" over into March, and a bare date is not checked at all.
  if (!isCalendarDate(date.year, date.month, date.day)) throw new ArgumentError('not an ISO-8601 date');
  if (time === undefined) return date;
  const ms = globalThis.Date.parse(`${String(date.year).padStart(4, '0')}-${mo}-${d}T${time}`);
  if (Number.isNaN(ms)) throw new ArgumentError('not an ISO-8601 date');
  // A date-time with an offset is a moment: keep its UTC date.
  if (!hasOffset.test(time)) return date;
  const utc = new globalThis.Date(ms);
  return new ApiDate(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate());
}

/** Writes a date as its text form; reads an ISO-8601 date or date-time. */
export const DateSerializer: Kind<ApiDate> & { readonly wireName: 'Date' } = {
  wireName: 'Date',
  label: 'Date',
  read(json) {
    if (typeof json !== 'string') throw new WireKindError('a JSON string', jsonKindOf(json));
    return parse(json);
  },
  make(value) {
    if (value instanceof ApiDate) return value;
    throw new WireKindError('a Date', jsonKindOf(value));
  },
  write: (value) => DateSerializer.make(value).toString(),
  equals: (a, b) => a.equals(b),
};
