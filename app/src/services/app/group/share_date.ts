import type { Ref } from 'providers';

/** The due date as date and time of day in the device's locale ("yMd" then "jm"). */
export function formatShareDate(_ref: Pick<Ref, 'read'>, date: Date): string {
  const day = new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'numeric', day: 'numeric' });
  const time = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
  return `${day.format(date)} ${time.format(date)}`;
}
