import { i18n } from './i18n';

// Money, sizes, dates and names as every screen writes them. The fixed forms are built by hand:
// the platform's locale formatting differs between engines and languages.

const NBSP = '\u00A0';
const MINUS = '\u2212';
const DAY_MS = 86_400_000;

type Instant = string | number | Date | null | undefined;

function text(key: string, options?: Record<string, unknown>): string {
  return i18n.t(key, options) as string;
}

function list(key: string): string[] {
  const value = i18n.t(key, { returnObjects: true }) as unknown;
  return Array.isArray(value) ? (value as string[]) : [];
}

/** The current interface language, "az" when none is set. */
function language(): string {
  return i18n.language || 'az';
}

// ---- money

export function formatAzn(
  amount: number | string | null | undefined,
  options: { sign?: boolean } = {},
): string {
  const value = amount === null || amount === undefined || amount === '' ? 0 : Number(amount);
  const n = Number.isFinite(value) ? value : 0;
  const count = Math.abs(Math.floor(n + 0.5));
  const manat = Math.floor(count / 100);
  const qepik = String(count % 100).padStart(2, '0');
  let prefix = '';
  if (n < 0 && count > 0) prefix = MINUS;
  else if (options.sign && n > 0 && count > 0) prefix = '+';
  return `${prefix}${groupThousands(String(manat))},${qepik} ₼`;
}

function groupThousands(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += NBSP;
    out += digits[i];
  }
  return out;
}

const AMOUNT = /^(\d+)(?:\.(\d{0,2}))?$/;

export function parseAzn(input: string): number {
  const compact = String(input ?? '')
    .replace(/\s/g, '')
    .replace(/₼/g, '')
    .replace(',', '.');
  const match = AMOUNT.exec(compact);
  if (!compact || !match) return NaN;
  // Whole digits, so no float rounding creeps in (0,29 must give 29).
  const fraction = (match[2] ?? '').padEnd(2, '0');
  return Number(match[1]) * 100 + Number(fraction);
}

// ---- sizes

export function formatBytes(count: number): string {
  if (count < 1024) return `${count} B`;
  if (count < 1_048_576) return `${Math.floor(count / 1024 + 0.5)} KB`;
  const tenths = Math.floor((count / 1_048_576) * 10 + 0.5);
  return `${Math.floor(tenths / 10)},${tenths % 10} MB`;
}

// ---- dates and times

function toDate(time: Instant): Date | null {
  if (time === null || time === undefined || time === '' || time === 0) return null;
  const d = time instanceof Date ? time : new Date(time);
  return Number.isNaN(d.getTime()) ? null : d;
}

const two = (n: number): string => String(n).padStart(2, '0');
const numericTime = (d: Date): string => `${two(d.getHours())}:${two(d.getMinutes())}`;
const numericDate = (d: Date): string =>
  `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Whether two instants fall on one calendar day of the phone's time zone. */
export function sameLocalDay(a: Instant, b: Instant): boolean {
  const x = toDate(a);
  const y = toDate(b);
  return x !== null && y !== null && sameDay(x, y);
}

/** The local day that holds the instant 24 hours before now. */
const isYesterday = (d: Date, now: Date): boolean => sameDay(d, new Date(now.getTime() - DAY_MS));

export function formatTime(time: Instant): string {
  const d = toDate(time);
  return d ? numericTime(d) : '';
}

// A bare calendar date keeps its own digits: read as a moment it would be UTC midnight, the
// day before west of Greenwich.
const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function formatDate(time: Instant): string {
  const calendar = typeof time === 'string' ? CALENDAR_DATE.exec(time) : null;
  if (calendar) return `${calendar[3]}.${calendar[2]}.${calendar[1]}`;
  const d = toDate(time);
  return d ? numericDate(d) : '';
}

export function formatDateTime(time: Instant): string {
  const d = toDate(time);
  return d ? `${numericDate(d)} ${numericTime(d)}` : '';
}

// The chat list carries its own weekday names, whatever the catalogues say.
const LIST_WEEKDAYS: Record<string, readonly string[]> = {
  az: ['Bazar', 'Bazar ertəsi', 'Çərşənbə axşamı', 'Çərşənbə', 'Cümə axşamı', 'Cümə', 'Şənbə'],
  ru: ['Воскресенье', 'Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота'],
  en: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
};

export function formatListTime(time: Instant): string {
  const d = toDate(time);
  if (!d) return '';
  const now = new Date();
  if (sameDay(d, now)) return numericTime(d);
  if (isYesterday(d, now)) return text('common.yesterday');
  if (now.getTime() - d.getTime() >= 6 * DAY_MS) return numericDate(d);
  const names = LIST_WEEKDAYS[language()];
  return names ? names[d.getDay()]! : numericDate(d);
}

export function dayLabel(time: Instant): string {
  const d = toDate(time);
  if (!d) return '';
  const now = new Date();
  if (sameDay(d, now)) return text('common.today');
  if (isYesterday(d, now)) return text('common.yesterday');
  return numericDate(d);
}

export function lastSeen(time: Instant): string {
  const d = toDate(time);
  if (!d) return '';
  const now = new Date();
  const s = (now.getTime() - d.getTime()) / 1000;
  if (s < 60) return text('chat.lastSeenJustNow');
  if (s < 3600) return text('chat.lastSeenMin', { n: Math.floor(s / 60) });
  let at: string;
  if (sameDay(d, now)) at = numericTime(d);
  else if (isYesterday(d, now)) at = `${text('common.yesterday').toLowerCase()} ${numericTime(d)}`;
  else at = `${numericDate(d)} ${numericTime(d)}`;
  return text('chat.lastSeenAt', { time: at });
}

function entry(key: string, index: number): string {
  return list(key)[index] ?? '';
}

export const monthShort = (date: Date): string => entry('cal.monthsShort', date.getMonth());
export const monthLong = (date: Date): string => entry('cal.months', date.getMonth());
export const monthStandalone = (date: Date): string =>
  entry('cal.monthsStandalone', date.getMonth());

export function shortDay(date: Date): string {
  return `${entry('cal.weekdaysShort', date.getDay())}, ${date.getDate()} ${monthShort(date)}`;
}

export function longDay(date: Date): string {
  return `${entry('cal.weekdays', date.getDay())}, ${date.getDate()} ${monthLong(date)}`;
}

// ---- day and time pickers

/** `from`'s local day moved on by `offset` calendar days (never offset × 24 h), at that time. */
export const dayAfter = (from: Date, offset: number, hours = 0, minutes = 0): Date =>
  new Date(from.getFullYear(), from.getMonth(), from.getDate() + offset, hours, minutes, 0, 0);

/** The day chips of the pickers: today, tomorrow, then each day by its short name. */
export function dayOptions(from: Date, count: number): { day: number; label: string }[] {
  return Array.from({ length: count }, (_, day) => ({
    day,
    label:
      day === 0
        ? text('schedule.today')
        : day === 1
          ? text('schedule.tomorrow')
          : shortDay(dayAfter(from, day)),
  }));
}

const CLOCK = /^(\d{1,2}):(\d{2})$/;

/** A typed "H:MM" or "HH:MM" (blanks around allowed) up to 23:59, or null. */
export function parseStartTime(typed: string): { hours: number; minutes: number } | null {
  const match = CLOCK.exec(typed.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours > 23 || minutes > 59 ? null : { hours, minutes };
}

// ---- names and roles

const WORD_START = /^[\p{L}\p{N}]/u;

export function initials(name?: string | null): string {
  const trimmed = (name || '?').trim();
  const words = trimmed.split(/\s+/).filter((w) => WORD_START.test(w));
  const first = (s: string, n: number): string => Array.from(s).slice(0, n).join('');
  const picked =
    words.length >= 2 ? first(words[0]!, 1) + first(words[1]!, 1) : first(words[0] ?? trimmed, 2);
  // The language-neutral rules: "i" becomes "I", never the Turkic dotted capital.
  return picked.toUpperCase();
}

export function clanLabel(role?: string | null): 'leader' | 'officer' | 'member' {
  if (role === 'owner') return 'leader';
  if (role === 'admin') return 'officer';
  return 'member';
}

// ---- codes

/** A PIN or a mailed or texted code: only its digits, at most six (a paste is reduced whole). */
export function sixDigits(text: string): string {
  return text.replace(/\D+/g, '').slice(0, 6);
}
