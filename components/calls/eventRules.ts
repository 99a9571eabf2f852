// The rules of chat events: when a call can be joined, the card's lines, and the creator's
// reading of a day and a typed time into the request it sends.
import { dayAfter, dayOptions as pickerDays, parseStartTime } from '../../lib/format';
import type { ChatEvent, EventAnswer, EventBody } from '../../store/calls/chatEvents';
import type { CallType } from '../../store/calls/state';

export type { ChatEvent, EventAnswer };
export { parseStartTime };

const BEFORE_MS = 300_000;
const AFTER_MS = 10_800_000;

const instant = (text: string | null | undefined): number => {
  const ms = text ? Date.parse(text) : NaN;
  return Number.isNaN(ms) ? NaN : ms;
};

/** A call's button shows from 5 minutes before its start to 3 hours after, both included. */
export function joinWindowOpen(now: number, event: ChatEvent): boolean {
  if (!event.call_type) return false;
  const start = instant(event.starts_at);
  return !Number.isNaN(start) && now >= start - BEFORE_MS && now <= start + AFTER_MS;
}

/** Who goes: the names, then "+" the others; only a count when no names came. */
export function goingLine(
  names: readonly string[] | null | undefined,
  count: number,
): string | null {
  const list = names ?? [];
  if (list.length > 0) {
    const more = count > list.length ? ` +${count - list.length}` : '';
    return `✅ ${list.join(', ')}${more}`;
  }
  return count > 0 ? `✅ ${count}` : null;
}

const two = (n: number) => String(n).padStart(2, '0');
const clock = (ms: number) => {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
};

/** The start as HH:MM, and " – " the end when there is one. */
export function timeText(event: Pick<ChatEvent, 'starts_at' | 'ends_at'>): string {
  const start = instant(event.starts_at);
  if (Number.isNaN(start)) return '';
  const end = instant(event.ends_at);
  return Number.isNaN(end) ? clock(start) : `${clock(start)} – ${clock(end)}`;
}

export function titlePrefix(callType: CallType | null | undefined): string {
  if (callType === 'voice') return '📞 ';
  if (callType === 'video') return '📹 ';
  return '';
}

/** The clan kind's text key: "match" is a match, any other kind a practice. */
export function kindKey(kind: string | null | undefined): string | null {
  if (!kind) return null;
  return kind === 'match' ? 'clan.eventMatch' : 'clan.eventPractice';
}

export const EVENT_DAYS = 14;

export type DayOption = { day: number; label: string; date: Date };

/** The creator's 14 days from the opening's calendar day, counted in calendar days. */
export function dayOptions(opening: Date): DayOption[] {
  return pickerDays(opening, EVENT_DAYS).map((o) => ({
    ...o,
    date: dayAfter(opening, o.day),
  }));
}

/** The day at the typed time, local, or null for a malformed text. */
export function startOf(day: Date, text: string): Date | null {
  const time = parseStartTime(text);
  return time ? dayAfter(day, 0, time.hours, time.minutes) : null;
}

export type EventForm = {
  title: string;
  place: string;
  note: string;
  callType: CallType | null;
  kind: 'practice' | 'match' | null;
  day: Date;
  time: string;
};

/** The typed start, and whether it is in the past (not later than the opening). */
export function startState(opening: Date, day: Date, text: string) {
  const start = startOf(day, text);
  const late = start !== null && start.getTime() <= opening.getTime();
  return { start: late ? null : start, pastTime: late };
}

/**
 * The request body, or null while the title is empty or the start not valid. A place is sent
 * only while no call type is chosen: the hidden field keeps its text, but it is not the user's.
 */
export function eventBody(
  form: EventForm,
  opening: Date,
  topicId: number | null | undefined,
): EventBody | null {
  const title = form.title.trim();
  const { start } = startState(opening, form.day, form.time);
  if (!title || !start) return null;
  const location = form.callType ? '' : form.place.trim();
  const description = form.note.trim();
  return {
    title,
    starts_at: start.toISOString(),
    ...(location ? { location } : null),
    ...(description ? { description } : null),
    ...(form.callType ? { call_type: form.callType } : null),
    ...(form.kind ? { kind: form.kind } : null),
    ...(topicId != null ? { topic_id: topicId } : null),
  };
}

/** The highlighted answer: the event's own, else the remembered one, else none. */
export function ownAnswer(
  event: Pick<ChatEvent, 'mine'>,
  remembered: EventAnswer | null | undefined,
): EventAnswer | null {
  return event.mine ?? remembered ?? null;
}
