// What another user's profile shows and allows, from the record, the refusals the screen met,
// the phone book and the chat list. Pure: the screen draws what these answer.
import { i18n } from '../../../lib/i18n';
import type { ContactRingtone } from '../../../lib/native';
import type { Chat } from '../../../store/chats/types';
import { ApiError, PHONE_REQUIRED } from '../../../store/errors';
import { SOCIALS } from '../../../store/profile';
import type { UserProfile } from '../../../store/users';

/** What the server refused on this screen: a chat (`message`) or an add or favourite (`add`). */
export type Refusals = { message: boolean; add: boolean };

export const NO_REFUSALS: Refusals = { message: false, add: false };

/** The elements of the screen, top to bottom. */
export type ProfileElement =
  | 'star'
  | 'cover'
  | 'header'
  | 'friendBadge'
  | 'contactBadge'
  | 'sellerBadge'
  | 'nickname'
  | 'birthday'
  | 'presence'
  | 'blockedBanner'
  | 'actions'
  | 'message'
  | 'calls'
  | 'add'
  | 'notConnected'
  | 'shop'
  | 'writeShop'
  | 'storefront'
  | 'businessCard'
  | 'socials'
  | 'phone'
  | 'ringtone'
  | 'alias'
  | 'profileLink'
  | 'media'
  | 'commonGroups'
  | 'remove'
  | 'mute'
  | 'gameIds'
  | 'block'
  | 'report';

export type ProfileView = {
  shownName: string;
  /** The nickname under the shown name, when that is another name. */
  realName: string | null;
  self: boolean;
  blocked: boolean;
  mayMessage: boolean;
  mayAdd: boolean;
  mayCall: boolean;
  directChat: Chat | null;
  show: ProfileElement[];
};

const isDirectWith = (chat: Chat, userId: number) =>
  chat.type === 'direct' &&
  !chat.is_self &&
  !chat.locked &&
  (chat.other_user as { id?: unknown } | null | undefined)?.id === userId;

/**
 * The direct chat with the user, listed first, then archived. A locked chat counts as none, so
 * the profile never leads into it or mutes it.
 */
export function directChatOf(
  userId: number,
  list: readonly Chat[],
  archived: readonly Chat[],
): Chat | null {
  return (
    list.find((c) => isDirectWith(c, userId)) ??
    archived.find((c) => isDirectWith(c, userId)) ??
    null
  );
}

/** The networks with a name, in the order of `SOCIALS`. */
export function socialsOf(profile: Pick<UserProfile, 'social_links'>) {
  const links = profile.social_links ?? {};
  return SOCIALS.flatMap((social) => {
    const name = links[social.key];
    return typeof name === 'string' && name.trim() !== '' ? [{ social, name: name.trim() }] : [];
  });
}

export function profileView(
  profile: UserProfile,
  refusals: Refusals,
  byId: Readonly<Record<number, string>>,
  list: readonly Chat[],
  archived: readonly Chat[],
  meId: number | null | undefined,
  nativeCalls = false,
): ProfileView {
  const r = profile.relationship ?? {};
  const self = !!r.is_self || profile.id === meId;
  const blocked = !self && !!r.blocked;
  const contact = !self && !!r.is_contact;
  const friend = !self && !!r.is_friend;
  const mayMessage = r.can_message !== false && !refusals.message;
  const mayAdd = contact || (r.can_add !== false && !refusals.add);
  const mayCall = mayMessage && (r.can_message === true || friend);
  const directChat = self ? null : directChatOf(profile.id, list, archived);
  const other = byId[profile.id];
  const shownName = profile.alias || other || profile.nickname;
  const realName = profile.alias || other ? profile.nickname : null;
  const open = !self && !blocked;

  const shown: [ProfileElement, boolean][] = [
    ['star', !self && mayAdd],
    ['cover', !!profile.business],
    ['header', true],
    ['friendBadge', friend],
    ['contactBadge', contact && !friend],
    ['sellerBadge', !!profile.is_seller],
    ['nickname', realName !== null],
    ['birthday', !!profile.birthday],
    ['presence', open && (!!profile.online || !!profile.last_seen_at)],
    ['blockedBanner', blocked],
    ['actions', open && (mayMessage || (!contact && mayAdd))],
    ['message', open && mayMessage],
    ['calls', open && mayCall],
    ['add', open && !contact && mayAdd],
    ['notConnected', open && !mayMessage && !mayAdd],
    ['shop', !!profile.shop],
    ['writeShop', !!profile.shop && !self],
    ['storefront', !profile.shop && !!profile.storefront_slug],
    ['businessCard', !!profile.business],
    ['socials', socialsOf(profile).length > 0],
    ['phone', !self && !!profile.phone],
    ['ringtone', !self && nativeCalls],
    ['alias', contact],
    ['profileLink', !self && !!profile.handle],
    ['media', directChat !== null],
    ['commonGroups', !self && (profile.common_groups ?? 0) > 0],
    ['remove', contact],
    ['mute', open && directChat !== null],
    ['gameIds', true],
    ['block', !self],
    ['report', !self],
  ];
  return {
    shownName,
    realName,
    self,
    blocked,
    mayMessage,
    mayAdd,
    mayCall,
    directChat,
    show: shown.filter(([, on]) => on).map(([key]) => key),
  };
}

/**
 * Whether a failed add or favourite means the server will not take one from this viewer: a 403
 * for someone not yet a contact, except the phone-verification demand, which opens its own
 * screen.
 */
export function addRefused(error: unknown, isContact: boolean): boolean {
  return (
    !isContact && error instanceof ApiError && error.status === 403 && error.code !== PHONE_REQUIRED
  );
}

const WEB_SCHEME = /^https?:\/\//i;

/** A typed web address: shown without its scheme, opened with one. */
export function websiteView(text: string): { shown: string; url: string } {
  const typed = text.trim();
  return WEB_SCHEME.test(typed)
    ? { shown: typed.replace(WEB_SCHEME, ''), url: typed }
    : { shown: typed, url: `https://${typed}` };
}

/** The ringtone row's subtitle: the tone's title, a custom one without it, or the default. */
export function ringtoneSubtitle(record: ContactRingtone | null | undefined): string {
  if (!record?.uri) return i18n.t('calls.ringtoneDefault');
  return record.title || i18n.t('calls.ringtoneOwn');
}
