// The privacy checkup's six checks, in the order the bars stand.
import type { MeUser } from '../../../store/auth';
import { readSettings } from '../../../store/profile';

export const CHECKS = 6;

/** Each check's result; an absent `last_seen` or `photo` passes, an absent switch fails. */
export function checkupScore(me: Pick<MeUser, 'settings' | 'is_minor'>): boolean[] {
  const s = readSettings(me.settings);
  return [
    s.last_seen !== 'everyone',
    s.photo !== 'everyone',
    s.silence_unknown === true,
    s.two_step === true,
    !s.discoverable_by_phone || me.is_minor === true,
    s.default_disappear !== 0,
  ];
}
