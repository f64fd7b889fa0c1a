import { useState } from 'react';
import { DatePickerModal, de, en, es, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

import { getDefaultLocaleName, shortLocale } from '../../generated/intl/messages_all';
import { type BuildContext, hostOf } from '../build_context';

registerTranslation('en', en);
registerTranslation('de', de);
registerTranslation('es', es);

/** The last selectable day: 1 January 2100, local midnight. */
export const LAST_DATE = new Date(2100, 0, 1);

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The initial date moved into the selectable range: a past group date starts at the first
 * selectable day, keeping its time of day for the time picker.
 */
export function clampInitialDate(firstDate: Date, initialDate: Date): Date {
  const first = startOfDay(firstDate);
  if (initialDate < first) {
    return new Date(
      first.getFullYear(),
      first.getMonth(),
      first.getDate(),
      initialDate.getHours(),
      initialDate.getMinutes(),
    );
  }
  if (initialDate > LAST_DATE) return new Date(LAST_DATE);
  return initialDate;
}

/** The chosen day with the chosen hour and minute, local time, seconds 0. */
export function combineDateAndTime(day: Date, hours: number, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
}

/** The pickers' language: the one the app's texts were loaded in (the language setting, else the device's). */
export function pickerLocale(): string {
  const language = shortLocale(getDefaultLocaleName() ?? '');
  return ['en', 'de', 'es'].includes(language) ? language : 'en';
}

function DateStep({ first, initial, close }: { first: Date; initial: Date; close: (d?: Date) => void }) {
  const [date] = useState(initial);
  return (
    <DatePickerModal
      locale={pickerLocale()}
      mode="single"
      visible
      date={date}
      validRange={{ startDate: startOfDay(first), endDate: LAST_DATE }}
      onDismiss={() => close(undefined)}
      onConfirm={({ date: chosen }) => close(chosen ?? undefined)}
    />
  );
}

function TimeStep({
  initial,
  close,
}: {
  initial: Date;
  close: (t?: { hours: number; minutes: number }) => void;
}) {
  return (
    <TimePickerModal
      locale={pickerLocale()}
      visible
      hours={initial.getHours()}
      minutes={initial.getMinutes()}
      onDismiss={() => close(undefined)}
      onConfirm={(t) => close(t)}
    />
  );
}

const bare = { kind: 'bare', dismiss: { tapOutside: true, drag: false, back: true } } as const;

/** A date picker then a time picker; undefined when either is cancelled. */
export async function showAdaptiveDateTimePicker(
  context: BuildContext,
  firstDate: Date,
  initialDate: Date,
): Promise<Date | undefined> {
  const host = hostOf(context);
  const initial = clampInitialDate(firstDate, initialDate);
  const day = await host.open<Date | undefined>(bare, ({ close }) => (
    <DateStep first={firstDate} initial={initial} close={close} />
  ));
  if (!day) return undefined;
  const time = await host.open<{ hours: number; minutes: number } | undefined>(bare, ({ close }) => (
    <TimeStep initial={initial} close={close} />
  ));
  return time ? combineDateAndTime(day, time.hours, time.minutes) : undefined;
}
