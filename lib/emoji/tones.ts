import { TONEABLE } from './toneable';

/** The skin-tone modifiers, lightest to darkest; no tone is the absence of one. */
export const TONES = ['\u{1F3FB}', '\u{1F3FC}', '\u{1F3FD}', '\u{1F3FE}', '\u{1F3FF}'] as const;
export type Tone = (typeof TONES)[number];

/** Toned texts are no members, so an emoji already toned is never toned twice. */
export function canTone(emoji: string): boolean {
  return TONEABLE.has(emoji);
}

/** The modifier goes right after the first code point, in place of its presentation selector. */
export function withTone(emoji: string, tone: string | null | undefined): string {
  if (!tone || !canTone(emoji)) return emoji;
  const [first = '', ...rest] = Array.from(emoji);
  if (rest[0] === '\uFE0F') rest.shift();
  return first + tone + rest.join('');
}
