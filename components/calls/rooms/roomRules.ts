// What the room overlay shows, where the ring card sits, how big a tile is and which controls a
// room has: pure rules over the room store.
import { CALL_BAR_HEIGHT } from '../callBar';

export type RoomView = 'ring' | 'none' | 'bar' | 'full';

export function roomView(s: {
  ring: unknown;
  room: unknown;
  joining: boolean;
  minimized: boolean;
}): RoomView {
  if (s.ring && !s.room) return 'ring';
  if (!s.room && !s.joining) return 'none';
  if (s.minimized && s.room) return 'bar';
  return 'full';
}

const CARD_MAX = 520;

/** The ring card's distance below the safe area's top, its width and side margin. */
export function ringCardTop(
  ring: { waiting: boolean },
  call: { minimized: boolean; waitingHeld: boolean },
  windowWidth: number,
): { top: number; width: number; margin: number } {
  let top = 8;
  if (ring.waiting) {
    top = call.minimized ? CALL_BAR_HEIGHT + 8 : 56;
    if (call.waitingHeld && !call.minimized) top += 84;
  }
  const margin = Math.max(8, (windowWidth - CARD_MAX) / 2);
  return { top, width: Math.min(CARD_MAX, windowWidth - 2 * margin), margin };
}

/** One side for every tile of n people in the window; 90 to 520. */
export function tileSize(n: number, width: number, height: number, insets = 0): number {
  const W = Math.min(width, 1000) - 32;
  const H = height - insets - 200;
  let best = 0;
  for (let c = 1; c <= n; c += 1) {
    const r = Math.ceil(n / c);
    const side = Math.floor(Math.min((W - 8 * (c - 1)) / c, (H - 8 * (r - 1)) / r));
    best = Math.max(best, side);
  }
  return Math.max(90, Math.min(Math.max(best, 0), 520));
}

export type RoomControl =
  'output' | 'mic' | 'camera' | 'flip' | 'devices' | 'add' | 'share' | 'leave';

/** The controls of the full view, in order. */
export function roomControls(
  s: {
    room: { type: string; chat_id: number; linkUrl: string | null } | null;
    joining: boolean;
    video: boolean;
  },
  caps: { routes: boolean; devices: boolean },
): RoomControl[] {
  const { room } = s;
  const list: RoomControl[] = [];
  if (room && caps.routes) list.push('output');
  list.push('mic');
  if (room?.type === 'video') list.push('camera');
  if (room?.type === 'video' && s.video) list.push('flip');
  if (caps.devices) list.push('devices');
  if (room && room.chat_id !== 0) list.push('add');
  if (room?.linkUrl) list.push('share');
  list.push('leave');
  return list;
}
