// The profile editor's decisions: the form from `me`, what typing keeps, the local checks, the
// request body, whether anything changed, and how a refusal reads at the fields.
import { i18n } from '../../../lib/i18n';
import type { MeUser } from '../../../store/auth';
import { ApiError } from '../../../store/errors';
import { SOCIALS, socialUsername } from '../../../store/profile';

export const LIMITS = {
  nickname: 32,
  handle: 32,
  bio: 160,
  website: 100,
  social: 64,
} as const;

export type ProfileForm = {
  nickname: string;
  handle: string;
  bio: string;
  website: string;
  /** Network key to the text of its field: the keys `me` had and those typed into. */
  socials: Record<string, string>;
  /** Digits only, at most two. */
  day: string;
  /** 1 to 12, 0 for none. */
  month: number;
};

/** A field name ("nickname", "birthday", "social_links.tiktok", …) to one message. */
export type FieldErrors = Record<string, string>;

export type ProfileBody = {
  nickname: string;
  handle: string;
  bio: string | null;
  website: string | null;
  social_links: Record<string, string | null>;
  birthday: { day: number; month: number } | null;
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function formFrom(me: MeUser): ProfileForm {
  const socials: Record<string, string> = {};
  for (const [key, name] of Object.entries(me.social_links ?? {})) socials[key] = text(name);
  const birthday = me.birthday;
  return {
    nickname: text(me.nickname),
    handle: text(me.handle),
    bio: text(me.bio),
    website: text(me.website),
    socials,
    day: birthday && Number.isInteger(birthday.day) ? String(birthday.day) : '',
    month: birthday && Number.isInteger(birthday.month) ? birthday.month : 0,
  };
}

/** What the handle field keeps of a change: lower case, "a"–"z", digits and "_". */
export function filterHandle(typed: string): string {
  return typed
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, '')
    .slice(0, LIMITS.handle);
}

/** What the day field keeps: the first two digits. */
export function filterDay(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 2);
}

// Of the year 2000, a leap year, so that 29 February stands.
const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const dayNumber = (day: string): number => (day === '' ? 0 : Number(day));

/** The local refusals as text keys, in the order the screen toasts them; empty when none. */
export function checkForm(form: ProfileForm): FieldErrors {
  const errors: FieldErrors = {};
  if ([...form.nickname.trim()].length < 2) errors.nickname = 'profile.nicknameShort';
  const day = dayNumber(form.day);
  const month = form.month;
  if (form.day !== '' || month !== 0) {
    const whole = day >= 1 && day <= 31 && month >= 1 && month <= 12;
    if (!whole) errors.birthday = 'profile.birthdayIncomplete';
    else if (day > (DAYS_IN_MONTH[month - 1] ?? 31)) errors.birthday = 'profile.birthdayInvalid';
  }
  return errors;
}

const orNull = (value: string): string | null => value.trim() || null;

/** The body of PATCH /me for a form that passed `checkForm`. */
export function saveBody(form: ProfileForm): ProfileBody {
  const social_links: Record<string, string | null> = {};
  for (const [key, typed] of Object.entries(form.socials)) {
    social_links[key] = socialUsername(typed) || null;
  }
  const day = dayNumber(form.day);
  return {
    nickname: form.nickname.trim(),
    handle: form.handle,
    bio: orNull(form.bio),
    website: orNull(form.website),
    social_links,
    birthday: day && form.month ? { day, month: form.month } : null,
  };
}

const withoutAt = (name: string): string => (name.startsWith('@') ? name.slice(1) : name);

/** Whether the form differs from `me`, as leaving without saving would lose it. */
export function isChanged(form: ProfileForm, me: MeUser): boolean {
  const same = (typed: string, stored: unknown) => typed.trim() === text(stored).trim();
  if (!same(form.nickname, me.nickname) || !same(form.handle, me.handle)) return true;
  if (!same(form.bio, me.bio) || !same(form.website, me.website)) return true;
  const links = me.social_links ?? {};
  for (const { key } of SOCIALS) {
    if (withoutAt((form.socials[key] ?? '').trim()) !== text(links[key]).trim()) return true;
  }
  return (
    dayNumber(form.day) !== (me.birthday?.day ?? 0) || form.month !== (me.birthday?.month ?? 0)
  );
}

/**
 * The first letter in capitals by the language's own rules. Azerbaijani, like Turkish, pairs
 * "i" with "İ" and "ı" with "I"; the engine's locale tables are not relied on for it.
 */
export function upperFirst(value: string, language: string): string {
  const first = value.codePointAt(0);
  if (first === undefined) return '';
  const letter = String.fromCodePoint(first);
  const rest = value.slice(letter.length);
  if (language === 'az' || language.startsWith('az-')) {
    if (letter === 'i') return `İ${rest}`;
    if (letter === 'ı') return `I${rest}`;
  }
  return `${letter.toUpperCase()}${rest}`;
}

/** The first message of one field's list, or the empty text when the list is not one of texts. */
function firstMessage(list: unknown): string {
  if (!Array.isArray(list)) return '';
  const first: unknown = list[0];
  return typeof first === 'string' ? first : '';
}

/**
 * A refusal with field errors as the screen shows it: each field's first message capitalised,
 * and the toast, the first field's message or "common.error". Null for any other failure.
 */
export function serverErrors(
  error: unknown,
  language: string,
): { fields: FieldErrors; toast: string } | null {
  if (!(error instanceof ApiError) || !error.errors) return null;
  const entries = Object.entries(error.errors as Record<string, unknown>);
  if (entries.length === 0) return null;
  const fields: FieldErrors = {};
  for (const [field, list] of entries) fields[field] = upperFirst(firstMessage(list), language);
  const first = fields[entries[0]![0]];
  return { fields, toast: first || i18n.t('common.error', { lng: language }) };
}
