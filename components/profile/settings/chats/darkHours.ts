import type { ThemeSchedule } from '../../../../store/theme';

const HOURS = /^([01]\d|2[0-3]):([0-5]\d)\s*-\s*([01]\d|2[0-3]):([0-5]\d)$/;

/** The typed dark hours, rebuilt without blanks, or null when they are not "HH:MM-HH:MM". */
export function parseDarkHours(text: string): ThemeSchedule | null {
  const match = HOURS.exec(text.trim());
  if (!match) return null;
  const [, fromH, fromM, toH, toM] = match;
  return { from: `${fromH}:${fromM}`, to: `${toH}:${toM}` };
}

/** The hours as the row shows them: blank, en dash, blank. */
export const darkHoursText = ({ from, to }: ThemeSchedule): string => `${from} – ${to}`;
