// The rules of voice playback: the drawn waveform of a seed, the clock text and which message
// plays after another.
import type { Message } from './chats/types';

/** The message the global player holds. */
export type VoiceTrack = {
  /** The message id. */
  id: number;
  chatId: number;
  url: string;
  /** The sender's nickname; may be empty. */
  title: string;
};

export const WAVE_BARS = 28;
const FNV_OFFSET = 2166136261;
const FNV_PRIME = 16777619;

/**
 * Bar heights from 0.25 to just under 1, the same on every phone for one seed: 32-bit FNV-1a
 * over the seed's UTF-16 units, then one step more per bar. `Math.imul` keeps the product in
 * 32 bits; a plain multiplication loses its low bits beyond 2^53.
 */
export function waveformFor(seed: string, count = WAVE_BARS): number[] {
  let h = FNV_OFFSET;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), FNV_PRIME) >>> 0;
  const bars: number[] = [];
  for (let i = 0; i < count; i++) {
    h = Math.imul(h ^ (i + 1), FNV_PRIME) >>> 0;
    bars.push(0.25 + (h % 1000) / 1333);
  }
  return bars;
}

/** "m:ss" of whole seconds, halves rounded up; minutes grow past 59 and never go negative. */
export function formatClock(ms: number): string {
  const s = Math.max(0, Math.round(ms / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

const mediaUrl = (m: Message): string | null => {
  const url = (m.payload?.media as { url?: unknown } | undefined)?.url;
  return typeof url === 'string' && url !== '' ? url : null;
};

/**
 * The voice message that plays when `after` ends: the held one of the chat with the smallest
 * larger id that is neither deleted nor view-once and has an address, the user's own included.
 */
export function nextTrack(items: readonly Message[], after: VoiceTrack): VoiceTrack | null {
  let best: Message | null = null;
  for (const m of items) {
    if (m.type !== 'voice' || m.id <= after.id || m.deleted || m.payload?.view_once) continue;
    if (!mediaUrl(m)) continue;
    if (!best || m.id < best.id) best = m;
  }
  if (!best) return null;
  return {
    id: best.id,
    chatId: after.chatId,
    url: mediaUrl(best)!,
    title: best.sender?.nickname ?? '',
  };
}
