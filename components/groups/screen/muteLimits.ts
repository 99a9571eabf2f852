// How long an admin may mute a member, and the reading of a typed amount of time.
export const MUTE_MIN = 1;
/** 30 days, in minutes. */
export const MUTE_MAX = 43_200;
export const MUTE_PRESETS = [60, 480, 10_080] as const;

export type MuteUnit = 'm' | 'h' | 'd';
export const MUTE_UNITS: readonly MuteUnit[] = ['m', 'h', 'd'];
const UNIT_MINUTES: Record<MuteUnit, number> = { m: 1, h: 60, d: 1440 };

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A typed amount as a number: the first "," is a decimal point, empty is 0, other text none. */
function amountOf(amount: number | string): number {
  if (typeof amount === 'number') return amount;
  const text = amount.replace(',', '.').trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : NaN;
}

function rawMinutes(amount: number | string, unit: MuteUnit): number {
  const n = amountOf(amount);
  return Number.isFinite(n) ? Math.round(n * UNIT_MINUTES[unit]) : NaN;
}

/** Whole minutes between `MUTE_MIN` and `MUTE_MAX`, or null for no positive amount. */
export function muteMinutes(amount: number | string, unit: MuteUnit): number | null {
  const n = amountOf(amount);
  if (!Number.isFinite(n) || n <= 0) return null;
  return Math.min(MUTE_MAX, Math.max(MUTE_MIN, rawMinutes(amount, unit)));
}

/** The amount asks for more than `MUTE_MAX`, and would be cut to it. */
export function muteOverMax(amount: number | string, unit: MuteUnit): boolean {
  const minutes = rawMinutes(amount, unit);
  return Number.isFinite(minutes) && minutes > MUTE_MAX;
}
