// Send effects: the kinds a text may be sent with, the one effect playing now, and which
// messages' effects have been seen. Both live as long as the process; what has been seen is
// never saved, so after a restart a message younger than `FRESH_MS` may play again.
import { create } from 'zustand';

import { onAccountChange } from '../lib/accountScope';
import type { Message } from './chats/types';

export type EffectKind = 'confetti' | 'fire' | 'hearts' | 'like';

export const EFFECTS: readonly { kind: EffectKind; emoji: string; label: string }[] = [
  { kind: 'confetti', emoji: '🎉', label: 'effects.confetti' },
  { kind: 'fire', emoji: '🔥', label: 'effects.fire' },
  { kind: 'hearts', emoji: '\u2764\uFE0F', label: 'effects.hearts' },
  { kind: 'like', emoji: '👍', label: 'effects.like' },
];

/** The effect a tapped big emoji plays, by its whole trimmed text. */
export const EMOJI_EFFECT: Readonly<Record<string, EffectKind>> = {
  '\u2764\uFE0F': 'hearts',
  '\u2764': 'hearts',
  '😍': 'hearts',
  '🥰': 'hearts',
  '🔥': 'fire',
  '🎉': 'confetti',
  '🎊': 'confetti',
  '🥳': 'confetti',
  '👍': 'like',
};

/** The meta line's mark of an effect; a kind this version does not know still shows one. */
export function effectMark(kind: string): string {
  return EFFECTS.find((e) => e.kind === kind)?.emoji ?? '✨';
}

/** `key` is when the play started (ms); it tells two plays of one kind apart. */
export type EffectPlay = { kind: string; key: number };

export const useEffectPlayer = create<{ current: EffectPlay | null }>()(() => ({
  current: null,
}));

/** Ids of messages whose effect has been seen in this run of the app. */
export const playedEffects = new Set<number>();

/** A message younger than this plays its effect by itself when it comes into view. */
export const FRESH_MS = 20_000;

/** Starts an effect over the conversation, in place of one that is playing. */
export function playEffect(kind: string): void {
  useEffectPlayer.setState({ current: { kind, key: Date.now() } });
}

const effectOf = (m: Message): string | null => {
  const effect = m.payload?.effect;
  return typeof effect === 'string' && effect !== '' && m.id > 0 ? effect : null;
};

/**
 * The check the conversation runs on each change of its shown messages (newest first): the
 * newest sent effect not seen yet plays when it is fresh, and every shown effect counts as seen.
 */
export function autoEffect(shown: readonly Message[], now = Date.now()): void {
  let found: { effect: string; at: string } | null = null;
  for (const m of shown) {
    const effect = effectOf(m);
    if (effect === null) continue;
    if (!found && !playedEffects.has(m.id)) found = { effect, at: m.created_at };
    playedEffects.add(m.id);
  }
  if (found && now - Date.parse(found.at) < FRESH_MS) playEffect(found.effect);
}

let scoped = false;

/**
 * A change of account stops the effect on screen. The seen ids stay: they are the server's
 * message ids, and keeping them only spares a replay.
 */
export function initEffectPlayer(): void {
  if (scoped) return;
  scoped = true;
  onAccountChange({
    name: 'send effects',
    reset: () => useEffectPlayer.setState({ current: null }),
  });
}
