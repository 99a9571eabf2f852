// The chooser's rules for a text to be sent later; the requests and the list are the store's.
import { shortDay } from '../../../lib/format';
import { i18n } from '../../../lib/i18n';

const HOUR_MS = 3_600_000;
/** A time must lie more than this after the chooser opened. */
const LEAD_MS = 60_000;

export type Preset = { key: string; at: Date };

const atTime = (now: Date, dayOffset: number, hours: number, minutes: number): Date =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, hours, minutes, 0, 0);

const ahead = (now: Date, at: Date) => at.getTime() - now.getTime() > LEAD_MS;

export function schedulePresets(now: Date): Preset[] {
  const tonight = atTime(now, 0, 21, 0);
  return [
    { key: 'schedule.inHour', at: new Date(now.getTime() + HOUR_MS) },
    ...(ahead(now, tonight) ? [{ key: 'schedule.tonight', at: tonight }] : []),
    { key: 'schedule.tomorrowMorning', at: atTime(now, 1, 9, 0) },
  ];
}

/** Today, tomorrow and the next five days, by their offset from today. */
export function dayChips(now: Date): { day: number; label: string }[] {
  return Array.from({ length: 7 }, (_, day) => ({
    day,
    label:
      day === 0
        ? String(i18n.t('schedule.today'))
        : day === 1
          ? String(i18n.t('schedule.tomorrow'))
          : shortDay(atTime(now, day, 0, 0)),
  }));
}

const two = (n: number) => String(n).padStart(2, '0');

/** The time field's first value: the hour and minute an hour from now. */
export function defaultTime(now: Date): string {
  const later = new Date(now.getTime() + HOUR_MS);
  return `${two(later.getHours())}:${two(later.getMinutes())}`;
}

const TIME = /^(\d{1,2}):(\d{2})$/;

/** The chosen day at the typed hour and minute, or null unless valid and far enough ahead. */
export function customTime(now: Date, day: number, text: string): Date | null {
  const match = TIME.exec(text.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  const at = atTime(now, day, hours, minutes);
  return ahead(now, at) ? at : null;
}
