/*
 * Pins down the particle arithmetic with no rendering: the fixed scatter per kind and width, the
 * shape of a flight, and its timing. The last test ties these together: the few points given to
 * the animation driver, joined by straight lines, must agree with the exact formula all along the
 * run. A change to a curve in `particleAt` therefore needs its bends to match.
 */
import {
  PARTICLE_COUNT,
  particleAt,
  particleProgress,
  particleTrack,
  particles,
  runProgress,
  type Particle,
  type ParticleFrame,
} from './particles';

/**
 * Rounded, so that the expected numbers don't hang on the last digits of the sine; delay keeps
 * four places because it stays below 0.35.
 */
const round2 = (p: Particle) => ({
  x: Number(p.x.toFixed(2)),
  drift: Number(p.drift.toFixed(2)),
  delay: Number(p.delay.toFixed(4)),
  size: Number(p.size.toFixed(2)),
  spin: Number(p.spin.toFixed(2)),
});

describe('particles', () => {
  test('confetti over 320 points: 26 of them, at the fixed places', () => {
    const set = particles('confetti', 320);
    expect(set).toHaveLength(PARTICLE_COUNT);
    expect(round2(set[0]!)).toEqual({
      x: 303.06,
      drift: 63.83,
      delay: 0.1916,
      size: 29.05,
      spin: -146.86,
    });
    expect(round2(set[25]!)).toEqual({
      x: 319.62,
      drift: 29.24,
      delay: 0.0789,
      size: 26.67,
      spin: 295.64,
    });
    // Glyphs are dealt in turn: confetti has eight, so the ninth particle (8 % 8 = 0) starts over.
    expect(set.map((p) => p.glyph).slice(0, 9)).toEqual([
      '🎉',
      '🎊',
      '✨',
      '🟨',
      '🟦',
      '🟥',
      '🟩',
      '🟪',
      '🎉',
    ]);
  });

  test("the length of the kind's name seeds the scatter: like flies as fire does, hearts not", () => {
    // `fire` and `like` both have four letters and so share a seed; `hearts` has six.
    const x = (kind: string) => particles(kind, 320)[0]!.x;
    expect(x('fire').toFixed(2)).toBe('114.14');
    expect(x('like')).toBe(x('fire'));
    expect(x('hearts')).not.toBe(x('fire'));
  });

  test('an unknown kind draws nothing, a name of the prototype included', () => {
    expect(particles('snow', 320)).toEqual([]);
    // An object literal inherits `constructor`, so a plain lookup would find something; the
    // own-property check turns it away.
    expect(particles('constructor', 320)).toEqual([]);
  });
});

describe('particleAt', () => {
  const confetti = particles('confetti', 320)[0]!;
  const fire = particles('fire', 320)[0]!;
  const H = 600;
  test.each<[string, Particle, number, Partial<ParticleFrame>]>([
    [
      'confetti at the start: above the top, small, unseen',
      confetti,
      0,
      { translateY: -60, translateX: 0, rotate: 0, scale: 0.4, opacity: 0 },
    ],
    ['at 0.05 it is fully seen', confetti, 0.05, { opacity: 1 }],
    ['at 0.2 it is largest', confetti, 0.2, { scale: 1.1, opacity: 1 }],
    ['at 0.75 it starts to fade', confetti, 0.75, { opacity: 1 }],
    [
      'confetti at the end: below the bottom, spun to its spin',
      confetti,
      1,
      {
        translateY: H + 40,
        scale: 0.9,
        opacity: 0,
        rotate: confetti.spin,
        translateX: confetti.drift,
      },
    ],
    ['fire rises from below the bottom', fire, 0, { translateY: H + 20 }],
    [
      'to 0.15 of the height, spun a sixth',
      fire,
      1,
      { translateY: 0.15 * H, rotate: fire.spin / 6 },
    ],
  ])('%s', (_name, particle, p, expected) => {
    const frame = particleAt(particle, p, H);
    // A case lists just the fields it is about; the rest of the frame is not compared.
    for (const [key, value] of Object.entries(expected)) {
      expect(frame[key as keyof ParticleFrame]).toBeCloseTo(value as number, 9);
    }
  });

  test('the run eases out: half its time is three quarters of the way', () => {
    // 1 - 0.5 * 0.5 = 0.75.
    expect(runProgress(0.5)).toBe(0.75);
    expect(particleProgress(confetti, confetti.delay / 2)).toBe(0);
    expect(particleProgress(confetti, 1)).toBe(1);
  });

  test('the track handed to the driver, drawn as straight lines, is particleAt at every point', () => {
    const sample = (at: number[], values: number[], t: number) => {
      // At t = 0 the first match is index 0, which has no point to its left; 1 makes the first
      // segment serve.
      const i = Math.max(
        1,
        at.findIndex((x) => x >= t),
      );
      const share = at[i] === at[i - 1] ? 0 : (t - at[i - 1]!) / (at[i]! - at[i - 1]!);
      return values[i - 1]! + (values[i]! - values[i - 1]!) * share;
    };
    // With no delay the track has five points; with one, a sixth at 0 holds the first frame until
    // the particle starts. Both forms are sampled.
    for (const particle of [confetti, fire, { ...fire, delay: 0 }]) {
      const { at, frames } = particleTrack(particle, H);
      for (let t = 0; t <= 1; t += 0.01) {
        const exact = particleAt(particle, particleProgress(particle, t), H);
        for (const key of Object.keys(exact) as (keyof ParticleFrame)[]) {
          const values = frames.map((f) => f[key]);
          expect(sample(at, values, t)).toBeCloseTo(exact[key], 6);
        }
      }
    }
  });
});
