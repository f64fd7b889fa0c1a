/*
 * Checks the date arithmetic around the picker: moving a starting date into the allowed range, and
 * joining a chosen day with a chosen time. Dates are built in local time with months counted from
 * 0, so 11 is December.
 */
import { clampInitialDate, combineDateAndTime, LAST_DATE } from '../../../src/widgets/form';

describe('clampInitialDate', () => {
  // The 14:00 matters: 8:00 on the same day is accepted below, so the lower bound is compared by
  // day and not by time.
  const first = new Date(2026, 11, 26, 14, 0);
  it.each([
    [
      'a past group date moves to the first day, keeping its time',
      new Date(2024, 11, 24, 15, 45),
      new Date(2026, 11, 26, 15, 45),
    ],
    ['a date in range stays', new Date(2027, 0, 2, 9, 30), new Date(2027, 0, 2, 9, 30)],
    ['later on the first day stays', new Date(2026, 11, 26, 8, 0), new Date(2026, 11, 26, 8, 0)],
    ['after the last day moves to it', new Date(2200, 0, 1), LAST_DATE],
  ])('%s', (_name, initial, expected) => {
    expect(clampInitialDate(first, initial)).toEqual(expected);
  });
});

it('combines the chosen day and time in local time with seconds 0', () => {
  expect(combineDateAndTime(new Date(2026, 11, 24, 23, 59, 59), 15, 45)).toEqual(
    new Date(2026, 11, 24, 15, 45, 0, 0),
  );
});
