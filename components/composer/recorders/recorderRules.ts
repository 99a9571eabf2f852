// The voice recorder's rules: its limits, and the level history its waveform draws.

/** The longest recording; it is handed on by itself when reached. */
export const MAX_RECORDING_MS = 1_800_000;
/** A shorter recording is dropped. */
export const MIN_RECORDING_MS = 700;
export const STATUS_POLL_MS = 100;
/** Speech: mono at 64 kbit/s, with the level read as it records. */
export const VOICE_RECORDING = { channels: 1, bitRate: 64_000, metering: true } as const;
export const TYPING_PING_MS = 3000;
export const LEVEL_BARS = 32;
const SILENCE_DB = -60;
const LOWEST_LEVEL = 0.12;

/** A reading in dB as a bar height from 0.12 to 1; no reading counts as silence. */
export function levelOf(db: number | undefined): number {
  const value = ((db ?? SILENCE_DB) - SILENCE_DB) / -SILENCE_DB;
  return Math.min(1, Math.max(LOWEST_LEVEL, value));
}

/** The history with the newest level appended, oldest first, at most 32 long. */
export function pushLevel(history: readonly number[], level: number): number[] {
  return [...history, level].slice(-LEVEL_BARS);
}

/** The slide-to-cancel hint follows half the leftward drag, by at most 80. */
export function hintShift(slideX: number): { dx: number; faded: boolean } {
  return { dx: Math.max(-80, Math.min(0, slideX / 2)), faded: slideX < -60 };
}
