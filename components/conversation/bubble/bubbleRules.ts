// What a message bubble decides from its message and chat: which content draws it, whether it
// has a frame, where its meta line sits, its delivery mark, the views and the gif box.
import { idOf } from '../../../lib/links';
import { graphemeCount } from '../../../lib/platform/graphemes';
import { canForwardMessage, tickState, type TickState } from '../../../store/chats/ticks';
import type { Chat, Message } from '../../../store/chats/types';
import { COMMERCE_TYPES } from '../../shop/commerce';

/** The content of a bubble, in the order in which the cases are tried. */
export type BubbleCase =
  | 'system'
  | 'deleted'
  | 'commerce'
  | 'gif'
  | 'sticker'
  | 'poll'
  | 'event'
  | 'contact'
  | 'location'
  | 'statusReply'
  | 'bigEmoji'
  | 'text'
  | 'viewOnce'
  | 'round'
  | 'album'
  | 'media'
  | 'other';

const MEDIA_TYPES: ReadonlySet<string> = new Set(['image', 'video', 'voice', 'file']);
const SIMPLE_CASES: Readonly<Record<string, BubbleCase>> = {
  gif: 'gif',
  sticker: 'sticker',
  poll: 'poll',
  event: 'event',
  contact: 'contact',
  location: 'location',
};

export function bubbleCase(message: Message, album?: readonly Message[]): BubbleCase {
  const { type } = message;
  const payload = message.payload ?? {};
  if (type === 'system') return 'system';
  if (message.deleted) return 'deleted';
  if (COMMERCE_TYPES.has(type)) return 'commerce';
  const simple = SIMPLE_CASES[type];
  if (simple) return simple;
  if (type === 'text' && payload.status_ref) return 'statusReply';
  if (isBigEmoji(message)) return 'bigEmoji';
  if (type === 'text') return 'text';
  if (payload.view_once) return 'viewOnce';
  if (type === 'video' && payload.round) return 'round';
  if (album && album.length > 1) return 'album';
  if (MEDIA_TYPES.has(type)) return 'media';
  return 'other';
}

const BIG_EMOJI_MAX_UNITS = 40;
const BIG_EMOJI_MAX_GLYPHS = 3;
const EMOJI_ONLY =
  /^(?:\p{Extended_Pictographic}|\p{Emoji_Modifier}|\p{Regional_Indicator}|\u200D|\uFE0F|\s)+$/u;

/**
 * A text of one to three emoji and nothing else, drawn large. `count` gives the grapheme
 * clusters, or null where the platform cannot segment text.
 */
export function isBigEmoji(
  message: Message,
  count: (text: string) => number | null = graphemeCount,
): boolean {
  const payload = message.payload ?? {};
  if (message.type !== 'text' || message.deleted || message.reply_to || payload.link_preview) {
    return false;
  }
  if (typeof payload.text !== 'string') return false;
  const text = payload.text.trim();
  if (text === '' || text.length > BIG_EMOJI_MAX_UNITS || !EMOJI_ONLY.test(text)) return false;
  const bare = text.replace(/\s/g, '');
  // Without segmentation an emoji is taken as a surrogate pair, so the count may be a half.
  const glyphs = count(bare) ?? bare.length / 2;
  return glyphs > 0 && glyphs <= BIG_EMOJI_MAX_GLYPHS;
}

/** Drawn without a frame: stickers, shop cards (deleted too), big emoji and video notes. */
export function isBare(message: Message): boolean {
  if (COMMERCE_TYPES.has(message.type)) return true;
  if (message.deleted) return false;
  if (message.type === 'sticker') return true;
  if (message.type === 'video' && message.payload?.round) return true;
  return isBigEmoji(message);
}

const dropZero = (figure: string) => figure.replace(/\.0$/, '');

/** A view count as the meta line shows it: 999, 1.5K, 12K, 2.3M. */
export function formatViews(views: number): string {
  if (views < 1_000) return String(views);
  if (views < 1_000_000) {
    const thousands = views / 1_000;
    return `${views < 10_000 ? dropZero(thousands.toFixed(1)) : Math.round(thousands)}K`;
  }
  return `${dropZero((views / 1_000_000).toFixed(1))}M`;
}

const GIF_MAX_WIDTH = 240;
const GIF_MAX_HEIGHT = 320;
const GIF_DEFAULT_SIDE = 200;

// A side the server gave as zero, negative or text would draw an empty box; such is absent.
const side = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : GIF_DEFAULT_SIDE;

export function gifBox(payload: Record<string, unknown> | null | undefined): {
  width: number;
  height: number;
} {
  const givenWidth = side(payload?.width);
  const width = Math.min(GIF_MAX_WIDTH, givenWidth);
  const height = Math.min(GIF_MAX_HEIGHT, Math.round(width * (side(payload?.height) / givenWidth)));
  return { width, height };
}

export type MetaContext = {
  mine: boolean;
  /** The translations store holds an entry (or its loading mark) for the message. */
  translated: boolean;
  /** The chat is translated automatically. */
  autoTranslated: boolean;
};

/** The meta line rides on the last line of a plain text; every other content has it below. */
export function metaBeside(message: Message, context: MetaContext): boolean {
  return (
    message.type === 'text' &&
    !message.deleted &&
    !message.payload?.link_preview &&
    !isBigEmoji(message) &&
    !context.translated &&
    !(context.autoTranslated && !context.mine)
  );
}

/** The delivery mark of an own message outside channels; none for anything else. */
export function bubbleTick(message: Message, chat: Chat, meId: number): TickState | null {
  if (!message.sender || message.sender.id !== meId || chat.type === 'channel') return null;
  return tickState(message.id, {
    pending: !!message._pending,
    failed: !!message._failed,
    direct: chat.type === 'direct' || !!chat.group_ticks,
    held: !!message.not_delivered,
    delivered: chat.peer_delivered_up_to,
    read: chat.peer_read_up_to,
  });
}

const FORWARD_BUTTON_TYPES: ReadonlySet<string> = new Set(['image', 'video', 'file']);

/** The round forward button beside a sent channel post, media file or link. */
export function showsForwardButton(message: Message, chat: Chat): boolean {
  return (
    canForwardMessage(message) &&
    isSent(message) &&
    (chat.type === 'channel' ||
      FORWARD_BUTTON_TYPES.has(message.type) ||
      !!message.payload?.link_preview)
  );
}

/** Stored by the server: an unsent copy has a negative id until its reply replaces it. */
export function isSent(message: Message): boolean {
  return message.id > 0 && !message._pending;
}

/** What an auto-translated chat translates of the message: another's sent words, never a view-once. */
export function autoTranslateText(message: Message, mine: boolean): string | undefined {
  const p = message.payload ?? {};
  if (mine || message.id <= 0 || message.deleted || p.view_once) return undefined;
  const text = typeof p.text === 'string' && p.text !== '' ? p.text : p.caption;
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/**
 * An id taken from a payload, for a route: a positive whole number, else null. A payload is
 * the sender's word, and anything else would make a route the app does not know.
 */
export const routeId: (value: unknown) => number | null = idOf;

/** The text the edit history starts from: the text, else the caption, else nothing. */
export function currentText(message: Message): string {
  const { text, caption } = message.payload ?? {};
  if (typeof text === 'string') return text;
  return typeof caption === 'string' ? caption : '';
}

/** A payload value as text to draw: a server's object or list would break the row. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}
