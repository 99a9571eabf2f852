// The own user's settings as `me` holds them, and how each reads while the server has not set it.

export type Audience = 'everyone' | 'contacts' | 'contacts_except' | 'nobody';
export type ExceptKey = 'last_seen' | 'photo' | 'about' | 'groups_add';
export type PrivacyExcept = Partial<Record<ExceptKey, number[]>>;
export type DisappearSeconds = 0 | 86400 | 604800 | 7776000;
/** Quiet hours as a pair of local times "HH:MM"; a `from` later than `to` wraps past midnight. */
export type QuietHours = [from: string, to: string];
export type GameIdsVisibility = 'public' | 'friends_clan';

export const EXCEPT_KEYS: readonly ExceptKey[] = ['last_seen', 'photo', 'about', 'groups_add'];

/** Flat: the `prefs` keys beside the top-level settings and the keys only the server sets. */
export type MeSettings = {
  last_seen?: Audience;
  photo?: Audience;
  about?: Audience;
  birthday?: 'everyone' | 'contacts' | 'nobody';
  online?: 'everyone' | 'same';
  groups_add?: Audience;
  /** Changed only by the server's reply. */
  privacy_except?: PrivacyExcept;
  status_audience?: 'friends' | 'except' | 'only';
  status_ids?: number[];
  close_friend_ids?: number[];
  status_muted_ids?: number[];
  default_disappear?: DisappearSeconds;
  silence_unknown?: boolean;
  read_receipts?: boolean;
  notify_messages?: boolean;
  notify_groups?: boolean;
  notify_channels?: boolean;
  mute_mention_all?: boolean;
  notify_preview?: boolean;
  dnd?: QuietHours | null;
  vip_ids?: number[];
  /** Whole minutes east of UTC (UTC+4 is 240). */
  tz_offset?: number;
  keep_archived?: boolean;
  hide_locked_chats?: boolean;
  discoverable_by_phone?: boolean;
  data_saver?: boolean;
  game_ids_visibility?: GameIdsVisibility;
  game_ids_visibility_locked?: boolean;
  two_step?: boolean;
  two_step_reset_at?: string | null;
  recovery_email?: string | null;
  chat_lock_code?: boolean;
};

/** Every setting as the switches and pickers read it; the time zone has no reading of its own. */
export type SettingsReading = Required<Omit<MeSettings, 'tz_offset' | 'privacy_except'>> & {
  privacy_except: Record<ExceptKey, number[]>;
  tz_offset?: number;
};

const ABSENT: Omit<SettingsReading, 'privacy_except'> = {
  last_seen: 'contacts',
  photo: 'contacts',
  about: 'contacts',
  birthday: 'contacts',
  online: 'same',
  groups_add: 'contacts',
  status_audience: 'friends',
  status_ids: [],
  close_friend_ids: [],
  status_muted_ids: [],
  default_disappear: 0,
  silence_unknown: false,
  read_receipts: false,
  notify_messages: true,
  notify_groups: true,
  notify_channels: true,
  mute_mention_all: false,
  notify_preview: true,
  dnd: null,
  vip_ids: [],
  keep_archived: true,
  hide_locked_chats: false,
  discoverable_by_phone: false,
  data_saver: false,
  game_ids_visibility: 'friends_clan',
  game_ids_visibility_locked: false,
  two_step: false,
  two_step_reset_at: null,
  recovery_email: null,
  chat_lock_code: false,
};

/** The settings with every unset (or null) key read as when absent. */
export function readSettings(settings: MeSettings | null | undefined): SettingsReading {
  const held = (settings ?? {}) as Record<string, unknown>;
  const reading: Record<string, unknown> = {};
  for (const [key, absent] of Object.entries(ABSENT)) {
    // A fresh empty list each time, so that a caller's change never reaches the next reading.
    reading[key] = held[key] ?? (Array.isArray(absent) ? [] : absent);
  }
  if (typeof held.tz_offset === 'number') reading.tz_offset = held.tz_offset;
  const except = (settings?.privacy_except ?? {}) as PrivacyExcept;
  reading.privacy_except = Object.fromEntries(EXCEPT_KEYS.map((key) => [key, except[key] ?? []]));
  return reading as SettingsReading;
}
