// What the privacy rows read and what their choices send, from the settings as `me` holds them.
import type { DeviceSecurity } from '../../../lib/platform/biometrics';
import {
  readSettings,
  type Audience,
  type ExceptKey,
  type MePatch,
  type MeSettings,
} from '../../../store/profile';

/** A text to look up, with the count of a plural one. */
export type Label = { key: string; count?: number };

/** The settings with a visibility sheet; `birthday` has no except list. */
export type VisField = 'last_seen' | 'photo' | 'about' | 'birthday';

const AUDIENCES: readonly Audience[] = ['everyone', 'contacts', 'contacts_except', 'nobody'];

/** An except list that the server returned empty reads as plain contacts. */
function audienceLabel(prefix: string, value: Audience, except: readonly number[]): Label {
  if (value !== 'contacts_except') return { key: `${prefix}${value}` };
  return except.length > 0
    ? { key: 'settings.visExceptN', count: except.length }
    : { key: `${prefix}contacts` };
}

export function visLabel(field: VisField, settings: MeSettings | null | undefined): Label {
  const reading = readSettings(settings);
  if (field === 'birthday') return { key: `settings.vis.${reading.birthday}` };
  return audienceLabel('settings.vis.', reading[field], reading.privacy_except[field]);
}

export function visChoices(field: VisField | 'groups_add'): Audience[] {
  return field === 'birthday' ? AUDIENCES.filter((a) => a !== 'contacts_except') : [...AUDIENCES];
}

/** The one body of a saved except picker: nobody chosen is plain contacts with an empty list. */
export function exceptBody(field: ExceptKey, ids: readonly number[]): MePatch {
  return {
    prefs: { [field]: ids.length > 0 ? 'contacts_except' : 'contacts' },
    privacy_except: { [field]: [...ids] },
  };
}

export function groupsLabel(settings: MeSettings | null | undefined): Label {
  const reading = readSettings(settings);
  return audienceLabel('privacy.groups_', reading.groups_add, reading.privacy_except.groups_add);
}

export function statusLabel(settings: MeSettings | null | undefined): Label {
  const { status_audience: audience, status_ids: ids } = readSettings(settings);
  if (audience === 'except' && ids.length > 0) {
    return { key: 'privacy.statusExceptN', count: ids.length };
  }
  if (audience === 'only') {
    return ids.length > 0
      ? { key: 'privacy.statusOnlyN', count: ids.length }
      : { key: 'settings.vis.nobody' };
  }
  return { key: 'privacy.statusFriends' };
}

/** What a saved status picker sends; "except" with nobody is all friends again. */
export function statusBody(choice: 'except' | 'only', ids: readonly number[]): MePatch {
  if (choice === 'except' && ids.length === 0) {
    return { prefs: { status_audience: 'friends', status_ids: [] } };
  }
  return { prefs: { status_audience: choice, status_ids: [...ids] } };
}

export const DISAPPEAR_CHOICES = [0, 86400, 604800, 7776000] as const;

export function timerLabel(seconds: number): Label {
  return { key: seconds === 0 ? 'disappear.off' : `disappear.s${seconds}` };
}

/** The lock needs something to unlock it with: biometrics, or at least a screen lock. */
export function appLockAllowed(hasBiometrics: boolean, security: DeviceSecurity): boolean {
  return hasBiometrics || security !== 'none';
}
