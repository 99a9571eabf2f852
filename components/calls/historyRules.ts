// How the calls screen reads its records: one history row from one entry, and an own link's
// subtitle. Pure rules over the wire records and the interface language.
import { formatDateTime } from '../../lib/format';
import { i18n } from '../../lib/i18n';
import { idOf } from '../../lib/links';
import type { CallLinkInfo, CallLogEntry } from '../../store/calls/api';
import type { CallPeer, CallType } from '../../store/calls/state';

export { nextBefore } from '../../store/calls/api';

export type CallBack =
  | { kind: 'room'; chatId: number; type: CallType; title: string }
  | { kind: 'call'; peer: CallPeer; type: CallType };

export type EntryView = {
  missedLike: boolean;
  statusKey: string;
  title: string;
  subtitle: string;
  /** Absent without a group or peer, or when their ids are not ids. */
  callBack: CallBack | null;
  /** The chat a tap opens, or null for none. */
  chatId: number | null;
};

// A history page reads the same few texts for every row: each is looked up once per language.
// A key not found yet (its catalogue still loading) is looked up again next time.
const labels = new Map<string, string>();

function label(key: string): string {
  const at = `${i18n.language}:${key}`;
  const held = labels.get(at);
  if (held !== undefined) return held;
  const text = i18n.t(key);
  if (text !== key) labels.set(at, text);
  return text;
}

const MISSED = new Set(['missed', 'declined', 'silenced']);
const UNANSWERED = new Set(['missed', 'busy']);

function statusKeyOf(e: CallLogEntry): { key: string; missedLike: boolean } {
  const incoming = e.direction === 'incoming';
  const missedLike = incoming && MISSED.has(e.status);
  if (incoming && e.status === 'silenced') return { key: 'calls.silenced', missedLike };
  if (missedLike) return { key: 'calls.missed', missedLike };
  if (!incoming && !e.room_id && UNANSWERED.has(e.status)) {
    return { key: 'calls.noAnswer', missedLike };
  }
  return { key: incoming ? 'calls.dir_incoming' : 'calls.dir_outgoing', missedLike };
}

/** " · m:ss" for a talk time above zero, else nothing. */
export function durationText(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !(seconds > 0)) return '';
  const whole = Math.floor(seconds);
  return ` · ${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export function entryView(e: CallLogEntry): EntryView {
  const { key, missedLike } = statusKeyOf(e);
  const group = e.group ?? null;
  const peer = e.peer ?? null;
  const title = group?.name || peer?.nickname || '—';
  const arrow = e.direction === 'outgoing' ? '↗' : '↙';
  const kind = group ? `${label('rooms.groupCall')} · ` : '';
  const subtitle = `${arrow} ${kind}${label(key)} · ${formatDateTime(e.created_at)}${durationText(e.duration)}`;
  const chatId = idOf(group ? group.chat_id : e.chat_id);
  let callBack: CallBack | null = null;
  if (group) {
    if (chatId !== null) callBack = { kind: 'room', chatId, type: e.type, title: group.name };
  } else if (peer && idOf(peer.id) !== null) {
    callBack = { kind: 'call', peer, type: e.type };
  }
  return { missedLike, statusKey: key, title, subtitle, callBack, chatId };
}

/** The live count, else when it was made; then until when it holds, if it expires. */
export function linkSubtitle(link: CallLinkInfo): string {
  const head =
    link.live_count > 0
      ? i18n.t('calls.linkLive', { count: link.live_count })
      : formatDateTime(link.created_at);
  return link.expires_at
    ? `${head} · ${i18n.t('calls.linkUntil', { time: formatDateTime(link.expires_at) })}`
    : head;
}
