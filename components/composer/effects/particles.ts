// Where the particles of a send effect fly: a fixed set per kind and width, and each one's
// place at a point of its own progress. Pure, so that the layer only animates what this gives.
import type { EffectKind } from '../../../store/effects';

export const PARTICLE_COUNT = 26;
/** One run of the particles. */
export const RUN_MS = 2_200;
/** The layer is cleared this long after a play started. */
export const CLEAR_MS = 2_400;

const GLYPHS: Readonly<Record<EffectKind, readonly string[]>> = {
  confetti: ['🎉', '🎊', '✨', '🟨', '🟦', '🟥', '🟩', '🟪'],
  fire: ['🔥', '🔥', '🔥', '💥'],
  hearts: ['\u2764\uFE0F', '💖', '💕', '💗'],
  like: ['👍', '👍', '💯', '✨'],
};

export type Particle = {
  glyph: string;
  /** Left edge, from the layer's left. */
  x: number;
  drift: number;
  /** The share of the run before it starts. */
  delay: number;
  size: number;
  /** Degrees. */
  spin: number;
  /** Confetti falls from the top; the other kinds rise from the bottom. */
  falls: boolean;
};

const isKind = (kind: string): kind is EffectKind =>
  Object.prototype.hasOwnProperty.call(GLYPHS, kind);

/** The particles of a kind over a width; none for a kind this version does not know. */
export function particles(kind: string, width: number): Particle[] {
  if (!isKind(kind)) return [];
  const glyphs = GLYPHS[kind];
  const seed = kind.length;
  return Array.from({ length: PARTICLE_COUNT }, (_, i) => {
    // A fixed scatter: the same kind and width always throw the same particles.
    const r = (c: number) => {
      const v = Math.sin(i * 12.9898 + c + seed) * 43758.5453;
      return v - Math.floor(v);
    };
    return {
      glyph: glyphs[i % glyphs.length]!,
      x: r(78.233) * width,
      drift: (r(156.466) - 0.5) * 160,
      delay: r(234.699) * 0.35,
      size: 18 + r(312.932) * 22,
      spin: (r(391.165) - 0.5) * 720,
      falls: kind === 'confetti',
    };
  });
}

/** The run's progress at a share of its time: fast at first, easing out. */
export function runProgress(u: number): number {
  return 1 - (1 - u) * (1 - u);
}

/** A particle's own progress once the run has reached `t`. */
export function particleProgress(particle: Particle, t: number): number {
  return t <= particle.delay ? 0 : (t - particle.delay) / (1 - particle.delay);
}

export type ParticleFrame = {
  translateY: number;
  translateX: number;
  /** Degrees. */
  rotate: number;
  scale: number;
  opacity: number;
};

const between = (from: number, to: number, share: number) => from + (to - from) * share;

/** A particle at its own progress `p` in a layer `height` high. */
export function particleAt(particle: Particle, p: number, height: number): ParticleFrame {
  const translateY = particle.falls
    ? between(-60, height + 40, p)
    : between(height + 20, 0.15 * height, p);
  const scale = p <= 0.2 ? between(0.4, 1.1, p / 0.2) : between(1.1, 0.9, (p - 0.2) / 0.8);
  const opacity = p < 0.05 ? p / 0.05 : p <= 0.75 ? 1 : (1 - p) / 0.25;
  return {
    translateY,
    translateX: particle.drift * p,
    rotate: (particle.falls ? particle.spin : particle.spin / 6) * p,
    scale,
    opacity,
  };
}

// Where `particleAt` bends: between these it is a straight line in p.
const BENDS = [0, 0.05, 0.2, 0.75, 1];

/**
 * A particle's flight as points of the run's progress and its frames there. Straight lines
 * between them give `particleAt` exactly, so the layer can hand the whole flight to the
 * platform's animation driver.
 */
export function particleTrack(
  particle: Particle,
  height: number,
): { at: number[]; frames: ParticleFrame[] } {
  const { delay } = particle;
  const at = BENDS.map((p) => delay + p * (1 - delay));
  const frames = BENDS.map((p) => particleAt(particle, p, height));
  if (delay > 0) {
    at.unshift(0);
    frames.unshift(frames[0]!);
  }
  return { at, frames };
}
