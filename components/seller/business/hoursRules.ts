// The business profile's rules: times typed into the hours dialog, what the hours sheet sets,
// how a day reads, and the form made from the tools record and the body saved from it.
import type {
  BusinessDay,
  BusinessHours,
  SellerTools,
  SellerToolsPatch,
} from '../../../store/seller';
import { DAYS } from '../../shop/storefront/BusinessCard';

const TIME = /^(\d{1,2})[:.]([0-5]\d)$/;

/** "HH:MM" of a typed time, or null: trimmed, a colon or a point, an hour below 24. */
export function normalTime(text: string): string | null {
  const m = TIME.exec(text.trim());
  if (!m) return null;
  const hour = Number(m[1]);
  if (hour >= 24) return null;
  return `${String(hour).padStart(2, '0')}:${m[2]}`;
}

export type HoursCheck = {
  opensError: string | null;
  closesError: string | null;
  /** Both normal forms when they can be saved. */
  times: { from: string; to: string } | null;
};

/** The dialog's errors (catalogue keys) and, when it may save, the two times. */
export function hoursCheck(opens: string, closes: string): HoursCheck {
  const from = normalTime(opens);
  const to = normalTime(closes);
  const opensError = opens.trim() && !from ? 'tools.timeBad' : null;
  let closesError: string | null = null;
  if (closes.trim() && !to) closesError = 'tools.timeBad';
  else if (from && to && from >= to) closesError = 'tools.closeAfterOpen';
  return { opensError, closesError, times: from && to && from < to ? { from, to } : null };
}

export type HoursTarget = 'all' | string;

/** All days get the record, the old ones dropped; or one day, the others kept. */
export function setDays(
  hours: BusinessHours | null,
  target: HoursTarget,
  record: BusinessDay,
): BusinessHours {
  if (target === 'all') return Object.fromEntries(DAYS.map((day) => [day, { ...record }]));
  return { ...(hours ?? {}), [target]: { ...record } };
}

const START = { from: '09:00', to: '18:00' };

/** Where "Pick hours" starts: the day's own times, else 09:00 and 18:00. */
export function editorStart(hours: BusinessHours | null, target: HoursTarget) {
  const day = target === 'all' ? undefined : hours?.[target];
  if (day?.mode !== 'hours') return { ...START };
  return { from: day.from || START.from, to: day.to || START.to };
}

/** A day's subtitle: a catalogue key, or the times as text. */
export function daySubtitle(hours: BusinessHours | null, day: string): string {
  if (!hours) return 'tools.hoursNotSet';
  const record = hours[day];
  if (!record || record.mode === 'closed') return 'business.closed';
  if (record.mode === 'open24') return 'business.open24';
  return `${record.from ?? ''} – ${record.to ?? ''}`;
}

/** The website as saved: trimmed, null when blank, "https://" before it without a web scheme. */
export function websiteOf(text: string): string | null {
  const site = text.trim();
  if (!site) return null;
  return /^https?:\/\//i.test(site) ? site : `https://${site}`;
}

export type Cover = { id: string | null; url: string | null };

export type BusinessForm = {
  about: string;
  category: string;
  address: string;
  website: string;
  email: string;
  phone: string;
  hours: BusinessHours | null;
  cover: Cover;
};

export function businessForm(tools: SellerTools): BusinessForm {
  return {
    about: tools.about ?? '',
    category: tools.category ?? '',
    address: tools.address ?? '',
    website: tools.website ?? '',
    email: tools.email ?? '',
    phone: tools.phone ?? '',
    hours: tools.hours ?? null,
    cover: { id: tools.cover_media_id ?? null, url: tools.cover_url ?? null },
  };
}

const text = (value: string) => value.trim() || null;

export function businessPatch(form: BusinessForm): SellerToolsPatch {
  return {
    about: text(form.about),
    category: text(form.category),
    address: text(form.address),
    website: websiteOf(form.website),
    public_email: text(form.email),
    public_phone: text(form.phone),
    hours: form.hours,
    cover_media_id: form.cover.id,
  };
}
