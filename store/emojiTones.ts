// The skin tone last chosen per emoji: one map for the phone, shared by every account, so it
// takes no part in account changes. Read once by `loadEmojiTones` at start-up.
import { create } from 'zustand';

import { KEYS, kvGet, kvSet } from '../lib/storage';

export type ToneMap = Record<string, string>;

type EmojiTonesState = {
  tones: ToneMap;
  setTone(emoji: string, tone: string | null | undefined): Promise<void>;
};

let read: Promise<void> | null = null;

function isToneMap(value: unknown): value is ToneMap {
  return (
    !!value &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    Object.values(value).every((tone) => typeof tone === 'string')
  );
}

function applyTone(tones: ToneMap, emoji: string, tone: string | null | undefined): ToneMap {
  const next = { ...tones };
  if (tone) next[emoji] = tone;
  else delete next[emoji];
  return next;
}

export const useEmojiTones = create<EmojiTonesState>()((set, get) => ({
  tones: {},
  async setTone(emoji, tone) {
    set({ tones: applyTone(get().tones, emoji, tone) });
    // The whole map is written: before the stored one is in, it would be lost.
    await loadEmojiTones();
    const tones = applyTone(get().tones, emoji, tone);
    set({ tones });
    await kvSet(KEYS.emojiTones, tones);
  },
}));

/** The stored map under the tones set meanwhile; one read however often it is called. */
export function loadEmojiTones(): Promise<void> {
  read ??= kvGet<unknown>(KEYS.emojiTones, {}).then((stored) => {
    const kept = isToneMap(stored) ? stored : {};
    useEmojiTones.setState((s) => ({ tones: { ...kept, ...s.tones } }));
  });
  return read;
}
