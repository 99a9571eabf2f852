// The arithmetic of the small pieces around a bubble: the album's tiles, the big emoji's pulse,
// the swipe-to-reply badge, and who may see the list of a message's reactions.
import type { Chat, Message } from '../../../store/chats/types';
import { isChatAdmin } from '../chatRules';

export const ALBUM_WIDTH = 260;
export const ALBUM_TILE = 128;
export const ALBUM_GAP = 4;
const ALBUM_SHOWN = 4;

export type AlbumTile = {
  /** The item's place in the album. */
  index: number;
  width: number;
  height: number;
  /** Items beyond the shown tiles, written on the last tile (0: none). */
  more: number;
};

/** Up to four tiles two a row; a third of three takes the whole width. */
export function albumTiles(count: number): AlbumTile[] {
  const shown = Math.min(count, ALBUM_SHOWN);
  return Array.from({ length: shown }, (_, index) => ({
    index,
    width: count === 3 && index === 2 ? ALBUM_WIDTH : ALBUM_TILE,
    height: ALBUM_TILE,
    more: index === ALBUM_SHOWN - 1 ? count - ALBUM_SHOWN : 0,
  }));
}

export type PulseStep = { scale: number; ms: number };

const HEARTS = new Set(['\u2764\uFE0F', '\u2764', '💖', '💗', '💓']);

const BEAT: readonly PulseStep[] = [
  { scale: 1.3, ms: 140 },
  { scale: 1, ms: 140 },
  { scale: 1.3, ms: 140 },
  { scale: 1, ms: 200 },
];
const BOUNCE: readonly PulseStep[] = [
  { scale: 1.35, ms: 160 },
  { scale: 0.9, ms: 140 },
  { scale: 1.08, ms: 120 },
  { scale: 1, ms: 120 },
];

/** A heart beats twice; anything else bounces. Each pulse starts from scale 1. */
export function pulseOf(text: string): { kind: 'beat' | 'bounce'; steps: readonly PulseStep[] } {
  return HEARTS.has(text.trim())
    ? { kind: 'beat', steps: BEAT }
    : { kind: 'bounce', steps: BOUNCE };
}

/** A big emoji older than this, once sent, is history: it keeps still when it comes into view. */
export const FRESH_PULSE_MS = 15_000;

export function pulsesOnShow(pending: boolean, createdAt: string, now: number): boolean {
  return pending || now - Date.parse(createdAt) <= FRESH_PULSE_MS;
}

/** The reply action that a rightward swipe uncovers, and the row's speed against the finger. */
export const SWIPE_ACTION = 56;
export const SWIPE_FRICTION = 2;

/** How far the row has moved for a finger travel `dx`; never left, never past its action. */
export function replyShift(dx: number): number {
  return Math.min(SWIPE_ACTION, Math.max(0, dx / SWIPE_FRICTION));
}

/** Let go past half its action, the row opens, as a swipeable row does: that is the reply. */
export function replyOpens(dx: number): boolean {
  return replyShift(dx) > SWIPE_ACTION / 2;
}

/** The reply badge for a progress of the swipe (the shift over the action's width). */
export function badgeLook(progress: number): { opacity: number; scale: number } {
  return { opacity: Math.min(1, 2 * progress), scale: Math.min(1, 0.6 + 0.4 * progress) };
}

/** Where the badge's look bends, so that an animation between them draws `badgeLook` exactly. */
export const BADGE_BENDS = [0, 0.5, 1] as const;

/** Who reacted is shown unless some reaction hides it; an owner or admin sees it anyway. */
export function mayListReactions(message: Message, detail: Chat | null | undefined): boolean {
  return !message.reactions?.some((r) => r.anonymous) || isChatAdmin(detail);
}
