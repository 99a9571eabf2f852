// The month grid of the go-to-date calendar, in the phone's time zone.

export type CalendarDay = { day: number; disabled: boolean; today: boolean };

export type MonthGrid = {
  /** Empty cells before the 1st, in a week that starts on Monday. */
  blanks: number;
  days: CalendarDay[];
  /** No month after the present one can be shown. */
  nextDisabled: boolean;
};

/** `month` counts from 0; a day whose local midnight is after `now` cannot be picked. */
export function monthGrid(year: number, month: number, now: number): MonthGrid {
  const first = new Date(year, month, 1);
  const length = new Date(year, month + 1, 0).getDate();
  const present = new Date(now);
  const thisMonth = present.getFullYear() === year && present.getMonth() === month;
  const days = Array.from({ length }, (_, i) => ({
    day: i + 1,
    disabled: new Date(year, month, i + 1).getTime() > now,
    today: thisMonth && present.getDate() === i + 1,
  }));
  return { blanks: (first.getDay() + 6) % 7, days, nextDisabled: thisMonth };
}

/** The catalogue's weekday names start on Sunday; the grid's week starts on Monday. */
export function mondayFirst<T>(names: readonly T[]): T[] {
  return [...names.slice(1), ...names.slice(0, 1)];
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-03-05" for the 5th of March 2026 (`month` from 0). */
export function dateText(year: number, month: number, day: number): string {
  return `${year}-${two(month + 1)}-${two(day)}`;
}
