// What the conversation's header, bars and bottom area decide from the chat: plain records in,
// plain records out.
import type { ServerConfig } from '../../../store/auth';
import { isForwardedCopy } from '../../../store/chats/ticks';
import type { Chat, Message, Typer } from '../../../store/chats/types';
import type { Pin } from '../../../store/pins';
import { isChatAdmin } from '../chatRules';

/**
 * Used when the config is absent or its field is null; a configured 0 is kept, because chatFlags
 * falls back with ?? and not with ||.
 */
export const EDIT_WINDOW_MIN = 15;
export const DELETE_WINDOW_H = 48;
/** From this width the header has room for the search button and the seller badge. */
export const HEADER_WIDE_MIN = 480;

export type ChatFlags = {
  isAdmin: boolean;
  mayPin: boolean;
  left: boolean;
  reactionsBarred: boolean;
  editWindowMin: number;
  deleteWindowH: number;
};

/**
 * Works out the permissions once from the chat and the server config, so that callers need not
 * repeat the checks. A missing config is fine: both limits then take the constants above.
 */
export function chatFlags(chat: Chat, config: ServerConfig | null | undefined): ChatFlags {
  const isAdmin = isChatAdmin(chat);
  const left = !!chat.left;
  const group = chat.group;
  // Either side of a direct chat may pin. Elsewhere it takes an admin, or an active member of a
  // group whose members_can_edit is exactly true; a missing value does not open pinning.
  const mayPin =
    chat.type === 'direct' ||
    isAdmin ||
    (group?.members_can_edit === true && group.my_status === 'active');
  // Only an explicit false from the channel bars reactions; an absent setting leaves them allowed.
  // Having left or having blocked the other side bars them in every chat type.
  const reactionsBarred =
    (chat.type === 'channel' && chat.channel?.reactions_enabled === false) ||
    left ||
    chat.i_blocked === true;
  return {
    isAdmin,
    mayPin,
    left,
    reactionsBarred,
    editWindowMin: config?.edit_window_minutes ?? EDIT_WINDOW_MIN,
    deleteWindowH: config?.delete_window_hours ?? DELETE_WINDOW_H,
  };
}

/** The last presence reply about the other user of a direct chat. */
export type Presence = { online: boolean; last_seen_at: string | null };

export type OtherUser = {
  id: number;
  nickname?: string;
  handle?: string | null;
  deleted?: boolean;
  online?: boolean;
  last_seen_at?: string | null;
  verified?: boolean;
};

/**
 * The cast checks nothing at run time, so the numeric id is tested here. Callers get null for a
 * chat that is not direct and for a record without a usable id.
 */
export function otherUserOf(chat: Chat | null | undefined): OtherUser | null {
  if (chat?.type !== 'direct') return null;
  const other = chat.other_user as OtherUser | null | undefined;
  return other && typeof other.id === 'number' ? other : null;
}

/** One piece of the subtitle: a text key with its values, a last-seen time, or a plain text. */
export type SubtitlePart =
  | { key: string; params?: Record<string, string | number> }
  | { lastSeen: string }
  | { text: string };

export type Subtitle = { typing: boolean; parts: SubtitlePart[] };

const none = (typing = false): Subtitle => ({ typing, parts: [] });

/**
 * The first matching case wins: typing, then the saved chat, then the other user's presence, then
 * channel or group counts. Typing therefore hides everything else while it lasts.
 */
export function subtitleFor(
  chat: Chat,
  typers: readonly Typer[],
  presence: Presence | null,
): Subtitle {
  const first = typers[0];
  const direct = chat.type === 'direct';
  if (first) {
    const voice = first.kind === 'voice';
    if (direct)
      return { typing: true, parts: [{ key: voice ? 'chats.recording' : 'chats.typing' }] };
    // With several typers both the names and the voice kind are dropped; outside direct chats,
    // only a lone typer is named.
    if (typers.length > 1) return { typing: true, parts: [{ key: 'chat.typingSome' }] };
    const key = voice ? 'chat.recordingName' : 'chat.typing';
    return { typing: true, parts: [{ key, params: { name: first.nickname } }] };
  }
  if (chat.is_self) return { typing: false, parts: [{ key: 'chats.savedSub' }] };
  if (direct) {
    const other = otherUserOf(chat);
    // A presence reply replaces the chat's own record as a whole. If it says offline with a null
    // last_seen_at, the older last_seen_at in the chat is not used and the handle is tried next.
    const online = presence ? presence.online : !!other?.online;
    const seenAt = presence ? presence.last_seen_at : other?.last_seen_at;
    if (online) return { typing: false, parts: [{ key: 'chat.online' }] };
    if (seenAt) return { typing: false, parts: [{ lastSeen: seenAt }] };
    if (other?.handle) return { typing: false, parts: [{ text: `@${other.handle}` }] };
    return none();
  }
  const group = chat.group;
  // Without a group record only a channel has something to count; a missing subscriber_count shows
  // as 0.
  if (!group) {
    if (chat.type !== 'channel') return none();
    const count = Number(chat.channel?.subscriber_count ?? 0);
    return { typing: false, parts: [{ key: 'chat.subscribersShort', params: { count } }] };
  }
  if (group.announce_only) return { typing: false, parts: [{ key: 'chat.adminsOnlySubtitle' }] };
  const parts: SubtitlePart[] = [
    { key: 'chat.membersShort', params: { count: Number(group.member_count ?? 0) } },
  ];
  // Zero online adds nothing, separator included. With 12 members and 3 online the result has
  // three parts: the member count, the dot and the online count.
  const online = Number(group.online_count ?? 0);
  if (online) parts.push({ text: ' · ' }, { key: 'chat.onlineCount', params: { count: online } });
  return { typing: false, parts };
}

export type CallButtons = 'group' | 'direct' | null;

/**
 * Null means no call buttons. Groups tied to a channel and announcement groups get none, and in a
 * support group only an admin gets them; a direct chat needs a known, undeleted and unblocked
 * other user.
 */
export function callButtons(chat: Chat, isAdmin: boolean): CallButtons {
  if (chat.type === 'group') {
    const group = chat.group;
    if (chat.left || !group || group.channel_id || group.is_announcements) return null;
    if (group.is_support && !isAdmin) return null;
    return 'group';
  }
  if (chat.type === 'direct') {
    const other = otherUserOf(chat);
    if (!other || other.deleted || chat.i_blocked) return null;
    return 'direct';
  }
  return null;
}

/** The join-requests banner: for a group's owners and admins, not left, no comment or announcements group. */
export function joinRequestsShown(chat: Chat): boolean {
  const group = chat.group;
  if (chat.type !== 'group' || chat.left || !group) return false;
  if (group.channel_id || group.is_announcements) return false;
  return group.my_role === 'owner' || group.my_role === 'admin';
}

export type PinView = {
  current: Pin;
  /** The pin's number in the title; none with a single pin. */
  number: number | null;
  segments: number;
  highlighted: number;
};

const MAX_SEGMENTS = 4;

/**
 * The cursor may run past the last pin, as the remainder wraps it, but it must not be negative, or
 * the index would fall outside the array. With 6 pins and cursor 5 the title number is 6, there
 * are 4 segments and the highlighted one is 5 % 4 = 1.
 */
export function pinView(pins: readonly Pin[], cursor: number): PinView | null {
  const count = pins.length;
  if (count === 0) return null;
  const at = cursor % count;
  if (count === 1) return { current: pins[0]!, number: null, segments: 1, highlighted: 0 };
  const segments = Math.min(count, MAX_SEGMENTS);
  return { current: pins[at]!, number: at + 1, segments, highlighted: cursor % segments };
}

const sentBy = (m: Message, meId: number) => m.sender?.id === meId;

/**
 * True only when the other side has written and the user has not, judged by the visible messages
 * alone. An empty list gives false, and messages without a sender count for neither side.
 */
export function showStranger(
  chat: Chat,
  visible: readonly Message[],
  meId: number,
  dismissed: boolean,
): boolean {
  if (chat.type !== 'direct' || chat.is_self || chat.is_seller_chat) return false;
  // Only an explicit false marks a stranger; while other_is_contact is unknown the banner stays
  // hidden.
  if (chat.other_is_contact !== false || dismissed) return false;
  let fromPeer = false;
  for (const m of visible) {
    // An unsent copy counts: the banner goes as soon as the user writes.
    if (sentBy(m, meId)) return false;
    if (m.sender) fromPeer = true;
  }
  return fromPeer;
}

export type BottomArea = 'rules' | 'closed' | 'composer';

/**
 * Unaccepted rules come before a closed topic, for admins too, and a missing rules_accepted counts
 * as not accepted. 'closed' is only for those who could otherwise post; without can_post the
 * answer is 'composer' even in a closed topic.
 */
export function bottomArea(chat: Chat, isAdmin: boolean, topicClosed: boolean): BottomArea {
  const group = chat.group;
  if (group?.rules && group.rules_accepted !== true && group.my_status === 'active') return 'rules';
  if (topicClosed && !isAdmin && chat.can_post === true) return 'closed';
  return 'composer';
}

/** The newest of the visible messages with a positive id: what reading the chat marks. */
export function readTarget(visible: readonly Message[]): number | null {
  // Compares ids instead of taking the first match, so the result does not depend on the order of
  // the array.
  let best: number | null = null;
  for (const m of visible) if (m.id > 0 && (best === null || m.id > best)) best = m.id;
  return best;
}

/** The message the user's last-message edit opens, or none. `visible` is newest first. */
export function lastEditable(
  visible: readonly Message[],
  meId: number,
  flags: Pick<ChatFlags, 'left' | 'editWindowMin'>,
  now: number,
): Message | null {
  // Only this one message is considered: if the user's newest is a photo, an older text is not
  // offered instead.
  const last = visible.find((m) => sentBy(m, meId) && m.type !== 'system');
  if (!last || last.id <= 0 || last.deleted || last.type !== 'text') return null;
  if (flags.left || isForwardedCopy(last)) return null;
  // The limit is exclusive: with 15 minutes, an age of 899,999 ms passes and 900,000 ms does not.
  // A date that cannot be parsed gives NaN, which fails the comparison and returns null.
  const age = now - Date.parse(last.created_at);
  return age < flags.editWindowMin * 60_000 ? last : null;
}
