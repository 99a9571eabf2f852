// Who a group call rings, and what a ring does when it arrives: pure rules.
import type { CallPhase } from '../calls/state';

/** A group is small while its active members, the starter included, number at most this. */
export const RING_ALL_MAX = 32;
/** The most members one start can ring. */
export const MAX_RING = 31;

export type RingMode = 'ring' | 'wait' | 'ignore';

export function ringMode(phase: CallPhase, inRoom: boolean): RingMode {
  if (inRoom) return 'ignore';
  if (phase === 'outgoing' || phase === 'connecting' || phase === 'active') return 'wait';
  if (phase === 'incoming') return 'ignore';
  return 'ring';
}

const isBig = (candidates: readonly number[]) => candidates.length + 1 > RING_ALL_MAX;

/** The ids ticked at first: everyone in a small group, nobody in a big one. */
export function defaultRing(candidates: readonly number[]): number[] {
  return isBig(candidates) ? [] : candidates.slice(0, MAX_RING);
}

/** The ring list to send; undefined leaves `ring_ids` out, so that the service's default holds. */
export function ringIdsFor(
  ticked: readonly number[],
  candidates: readonly number[],
): number[] | undefined {
  const big = isBig(candidates);
  if (!big && candidates.length > 0 && candidates.every((id) => ticked.includes(id))) {
    return undefined;
  }
  if (big && ticked.length === 0) return undefined;
  return ticked.slice(0, MAX_RING);
}
