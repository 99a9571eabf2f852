// The chooser's rules for a text to be sent later; the requests and the list are the store's.
import { dayAfter, dayOptions, parseStartTime } from '../../../lib/format';

const HOUR_MS = 3_600_000;
/** A time must lie more than this after the chooser opened. */
const LEAD_MS = 60_000;

export type Preset = { key: string; at: Date };

const ahead = (now: Date, at: Date) => at.getTime() - now.getTime() > LEAD_MS;

export function schedulePresets(now: Date): Preset[] {
  const tonight = dayAfter(now, 0, 21, 0);
  return [
    { key: 'schedule.inHour', at: new Date(now.getTime() + HOUR_MS) },
    ...(ahead(now, tonight) ? [{ key: 'schedule.tonight', at: tonight }] : []),
    { key: 'schedule.tomorrowMorning', at: dayAfter(now, 1, 9, 0) },
  ];
}

/** Today, tomorrow and the next five days, by their offset from today. */
export function dayChips(now: Date): { day: number; label: string }[] {
  return dayOptions(now, 7);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The time field's first value: the hour and minute an hour from now. */
export function defaultTime(now: Date): string {
  const later = new Date(now.getTime() + HOUR_MS);
  return `${two(later.getHours())}:${two(later.getMinutes())}`;
}

/** The chosen day at the typed hour and minute, or null unless valid and far enough ahead. */
export function customTime(now: Date, day: number, text: string): Date | null {
  const time = parseStartTime(text);
  if (!time) return null;
  const at = dayAfter(now, day, time.hours, time.minutes);
  return ahead(now, at) ? at : null;
}
