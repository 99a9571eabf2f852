// The overlay's texts and sizes, worked out from the store's fields.
import type { TFunction } from 'i18next';

import type { AudioRoute } from '../../../lib/calls/audio';
import type { CallFields } from '../../../store/calls/state';
import type { IconName } from '../../ui';

/**
 * The Record type makes a new audio route fail to compile until it has an icon here.
 */
export const ROUTE_ICONS: Record<AudioRoute, IconName> = {
  earpiece: 'call-outline',
  speaker: 'volume-high',
  bluetooth: 'bluetooth',
  headset: 'headset',
};

/** Minutes (not limited to 59) and two-digit seconds since `startedAt`. */
export function elapsedText(startedAt: number, now: number): string {
  // Clamped at zero because the clock can lag behind `startedAt` on the first render. For
  // 3,725,000 ms this gives 3725 seconds, shown as 62:05.
  const s = Math.max(0, Math.floor((now - startedAt) / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * Only the fields the text depends on, so a caller need not build a whole call state.
 */
export type StatusFields = Pick<
  CallFields,
  'phase' | 'call' | 'ringing' | 'held' | 'peerHeld' | 'reconnecting' | 'startedAt' | 'endReason'
>;

export function statusText(s: StatusFields, now: number, t: TFunction): string {
  switch (s.phase) {
    case 'outgoing':
      return t(s.ringing ? 'calls.ringing' : 'calls.calling');
    case 'incoming':
      return t(s.call?.type === 'video' ? 'calls.incomingVideo' : 'calls.incomingVoice');
    case 'connecting':
      return t('calls.connecting');
    case 'active':
      // The order is the priority: the own hold hides the peer's, and either hides reconnecting.
      // The time shows only when none applies.
      if (s.held) return t('calls.onHold');
      if (s.peerHeld) return t('calls.peerOnHold', { name: s.call?.peer.nickname ?? '' });
      if (s.reconnecting) return t('calls.reconnecting');
      return s.startedAt === null ? '' : elapsedText(s.startedAt, now);
    case 'ended':
      // `||` rather than `??`, so an empty reason also falls back to the general text.
      return s.endReason || t('calls.ended');
    default:
      return '';
  }
}

/** The control row's sizes: smaller on a window under 400 wide. */
export function controlSizes(width: number): { button: number; end: number; gap: number } {
  return width < 400 ? { button: 52, end: 60, gap: 12 } : { button: 60, end: 68, gap: 22 };
}
