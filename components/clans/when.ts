// The day-and-time picker's rules: a day chip and a typed "HH:MM", measured from one reference
// moment that the picker takes when it opens and keeps.
import { dayAfter, dayOptions, parseStartTime } from '../../lib/format';

export const WHEN_DAYS = 14;

/** The day chips: today, tomorrow, then each further day by its short name. */
export function whenDays(reference: Date, days: number = WHEN_DAYS) {
  return dayOptions(reference, days);
}

/** The chosen day at the typed time, accepted only when strictly after the reference. */
export function whenMoment(reference: Date, day: number, text: string): Date | null {
  const time = parseStartTime(text);
  if (!time) return null;
  const moment = dayAfter(reference, day, time.hours, time.minutes);
  return moment.getTime() > reference.getTime() ? moment : null;
}

/** The field's error key: a typed text that gives no moment; an empty field shows none. */
export function whenError(text: string, moment: Date | null): string | null {
  return text.trim() !== '' && moment === null ? 'events.pastTime' : null;
}
