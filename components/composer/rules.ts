// The composer's decisions as plain functions: what a text sends, what its reply shows, how
// long slow mode holds, whether the user may post at all, the field's limit, when a typing
// ping is due and where the cursor goes.
import { snippetFor } from '../../store/chats';
import type { Chat, Message, OutboxPreview, SendBody } from '../../store/chats/types';

/** Longest text of a message, in UTF-16 units as the server counts them. */
export const TEXT_LIMIT = 4000;
/** Longest caption, while editing a message that is not a text. */
export const CAPTION_LIMIT = 1000;
/** The counter shows past this many units. */
export const COUNTER_FROM = 3500;
export const TYPING_PING_MS = 3000;
export const SLOW_TICK_MS = 1000;

/** From the send options: without sound, with an effect of the effect layer. */
export type SendOptions = { silent?: boolean; effect?: string };

const LINK = /https?:\/\/\S*/i;

/** The first address in the text: "http://" or "https://" in any case, up to a blank or the end. */
export function firstLink(text: string): string | null {
  return LINK.exec(text)?.[0] ?? null;
}

/** A reply to a message of another chat quotes it (a private reply carried over from a group). */
export function isQuote(replyTo: Message | null | undefined, chatId: number): boolean {
  return !!replyTo && replyTo.chat_id !== chatId;
}

export type TextBodyInput = SendOptions & {
  chatId: number;
  replyTo: Message | null;
  /** The address whose preview the user switched off. */
  dismissedLink: string | null;
};

/** The body of a text message, its fields in the order the service documents them. */
export function textBody(text: string, input: TextBodyInput): SendBody {
  const trimmed = text.trim();
  const body: SendBody = { type: 'text', text: trimmed };
  if (input.dismissedLink !== null && firstLink(trimmed) === input.dismissedLink) {
    body.no_preview = true;
  }
  if (input.replyTo) {
    if (isQuote(input.replyTo, input.chatId)) body.quote_message_id = input.replyTo.id;
    else body.reply_to_id = input.replyTo.id;
  }
  if (input.silent) body.silent = true;
  if (input.effect) body.effect = input.effect;
  return body;
}

/** What the unsent copy shows of its reply; a quote shows none until the server's copy. */
export function replyPreview(replyTo: Message | null, chatId: number): OutboxPreview | undefined {
  if (!replyTo || isQuote(replyTo, chatId)) return undefined;
  return {
    reply_to: {
      id: replyTo.id,
      type: replyTo.type,
      sender_nickname: replyTo.sender?.nickname ?? null,
      snippet: snippetFor(replyTo),
      deleted: false,
    },
  };
}

/** The bar's title for a reply: the sender, and in quote mode the chat it comes from. */
export function replyTitle(replyTo: Message, chatId: number): string {
  const nickname = replyTo.sender?.nickname ?? '';
  if (!isQuote(replyTo, chatId)) return nickname;
  const from = replyTo._quote_chat_title;
  return `${nickname} · ${typeof from === 'string' ? from : ''}`;
}

/** Seconds between own texts in a group with slow mode, for this user; 0 means none. */
export function slowModeWait(chat: Chat, isAdmin: boolean): number {
  if (chat.type !== 'group' || isAdmin) return 0;
  const seconds = Number(chat.group?.slow_mode_seconds ?? 0);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

// Messages that the user does not write as a text, and that start no wait.
const NOT_WRITTEN = new Set(['system', 'poll', 'event']);

/**
 * When slow mode lets the user write again (ms), or null. The reference is the newest own
 * message held (unsent copies first, as the window keeps them) that did not fail.
 */
export function slowModeEnd(
  chat: Chat,
  items: readonly Message[] | undefined,
  meId: number,
  isAdmin: boolean,
): number | null {
  const wait = slowModeWait(chat, isAdmin);
  if (wait === 0 || !items) return null;
  const last = items.find(
    (m) => m.sender?.id === meId && !m._failed && !NOT_WRITTEN.has(String(m.type)),
  );
  const sent = last ? Date.parse(last.created_at) : NaN;
  return Number.isFinite(sent) ? sent + wait * 1000 : null;
}

/** Whole seconds left, rounded up, never more than the wait (a clock set ahead) nor below 0. */
export function secondsLeft(end: number | null, now: number, wait: number): number {
  if (end === null || end <= now) return 0;
  return Math.min(wait, Math.ceil((end - now) / 1000));
}

/** The seconds slow mode holds the user back at `now`. */
export function slowModeLeft(
  chat: Chat,
  items: readonly Message[] | undefined,
  meId: number,
  isAdmin: boolean,
  now: number,
): number {
  return secondsLeft(slowModeEnd(chat, items, meId, isAdmin), now, slowModeWait(chat, isAdmin));
}

export type PostNotice =
  | { kind: 'blocked' }
  | { kind: 'closed'; key: string; text?: undefined }
  | { kind: 'closed'; text: string; key?: undefined };

/** What stands in place of the composer where the user may not post; null where they may. */
export function postNotice(chat: Chat): PostNotice | null {
  if (chat.i_blocked) return { kind: 'blocked' };
  if (chat.can_post !== false) return null;
  if (chat.left) {
    return {
      kind: 'closed',
      key: chat.left_reason === 'left' ? 'chat.youLeft' : 'chat.youWereRemoved',
    };
  }
  const reason = chat.cannot_post_reason;
  if (typeof reason === 'string' && reason.trim() !== '') return { kind: 'closed', text: reason };
  return {
    kind: 'closed',
    key: chat.type === 'channel' ? 'chat.readOnlyChannel' : 'chat.cannotPost',
  };
}

/** A caption is shorter than a text. */
export function fieldLimit(editing: Message | null): number {
  return editing && editing.type !== 'text' ? CAPTION_LIMIT : TEXT_LIMIT;
}

/** The text an edit starts from: a text's own words, else the caption. */
export function editableText(message: Message): string {
  const value = message.type === 'text' ? message.payload?.text : message.payload?.caption;
  return typeof value === 'string' ? value : '';
}

/** `last` is when this composer last pinged, null before its first. */
export function pingDue(last: number | null, now: number): boolean {
  return last === null || now - last > TYPING_PING_MS;
}

/**
 * The kept cursor after the text changed: typing at the end keeps it at the end even when the
 * field reports the selection late.
 */
export function cursorAfter(cursor: number, before: string, after: string): number {
  if (after.length > before.length && cursor >= before.length) return after.length;
  return Math.min(cursor, after.length);
}

/** The reply field of the bodies that show no preview (stickers, GIFs): none for a quote. */
export function replyRef(replyTo: Message | null, chatId: number): { reply_to_id?: number } {
  return replyTo && !isQuote(replyTo, chatId) ? { reply_to_id: replyTo.id } : {};
}

/**
 * Whether a text the composer puts in itself (an emoji, a mention, a quick reply, a suggestion)
 * may replace `before`: the field's limit holds for it as for typing, and what grows no longer
 * always goes.
 */
export function fitsField(before: string, after: string, limit: number): boolean {
  return after.length <= limit || after.length <= before.length;
}

/** `piece` put at the cursor (one past the end counts as the end), the cursor behind it. */
export function insertAt(
  text: string,
  cursor: number,
  piece: string,
): { text: string; cursor: number } {
  const at = Math.min(Math.max(0, cursor), text.length);
  return { text: text.slice(0, at) + piece + text.slice(at), cursor: at + piece.length };
}
