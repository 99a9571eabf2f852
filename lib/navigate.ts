// In-app addresses, each built in one place, and the port through which code below the
// components navigates: the start-up fills it with the app's router. Until it is filled a
// navigation does nothing.
import type { Href } from 'expo-router';

import { idOf, isAppPath } from './links';

declare const built: unique symbol;

/** An address of this app, made by `hrefs` only; it goes wherever the router takes an href. */
export type AppHref = Href & { readonly [built]: true };

type Id = number | string;

// An id goes into a path as its digits; anything else is escaped, so that it stays one segment
// (or one query value) which the route's own id rule then refuses.
const id = (value: Id): string => String(idOf(value) ?? encodeURIComponent(String(value)));
const text = (value: string): string => encodeURIComponent(value);
const at = (value: string | { pathname: string; params: Record<string, string> }): AppHref =>
  value as unknown as AppHref;

function query(values: Record<string, Id | undefined | null>): string {
  const parts = Object.entries(values)
    .filter((entry): entry is [string, Id] => entry[1] != null && entry[1] !== '')
    .map(([key, value]) => `${key}=${id(value)}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

/** The settings screens below "/settings". */
export type SettingsPage =
  | 'account'
  | 'privacy'
  | 'checkup'
  | 'devices'
  | 'lists'
  | 'chats'
  | 'notifications'
  | 'storage'
  | 'language'
  | 'help'
  | 'report-problem';

/** `m` opens the chat at that message. */
type AtMessage = { m?: Id | null };

export const hrefs = {
  home: () => at('/'),
  /** On a wide window the chats tab holds the chat beside the list. */
  chatBeside: (chat: Id, { m }: AtMessage = {}) => at(`/${query({ c: chat, m })}`),
  chat: (chat: Id, { m }: AtMessage = {}) => at(`/chat/${id(chat)}${query({ m })}`),
  /** The chat opened with its search. */
  chatSearch: (chat: Id) => at(`/chat/${id(chat)}?search=1`),
  chatMedia: (chat: Id) => at(`/chat-media/${id(chat)}`),
  chatTheme: () => at('/chat-theme'),
  /** The folder editor: a new folder without an id. */
  chatList: (list?: Id) => at(`/chat-list${query({ id: list })}`),
  starred: () => at('/starred'),
  message: (chat: Id, message: Id) => at(`/m/${id(chat)}/${id(message)}`),
  user: (user: Id) => at(`/user/${id(user)}`),
  group: (group: Id) => at(`/group/${id(group)}`),
  groupRequests: (group: Id) => at(`/group/requests/${id(group)}`),
  /** The group's screen opened on its settings. */
  groupSettings: (group: Id) => at(`/group/${id(group)}?tab=settings`),
  groupReports: (group: Id) => at(`/group/reports/${id(group)}`),
  groupPermissions: (group: Id) => at(`/group/permissions/${id(group)}`),
  groupQr: (group: Id) => at(`/qr${query({ kind: 'group', id: group })}`),
  clan: (clan: Id) => at(`/clan/${id(clan)}`),
  clans: () => at('/clans'),
  clanMatch: (match: Id) => at(`/clan/match/${id(match)}`),
  clanMatches: (clan: Id) => at(`/clan/matches/${id(clan)}`),
  /** Without a game, the leaderboard opens on its own first choice. */
  leaderboard: (game?: string) => at(`/clan/leaderboard${query({ game })}`),
  clanTournaments: () => at('/clan/tournaments'),
  clanActivity: (clan: Id) => at(`/clan/activity/${id(clan)}`),
  channel: (channel: Id) => at(`/channel/${id(channel)}`),
  community: (community: Id) => at(`/community/${id(community)}`),
  communityMembers: (community: Id) => at(`/community/members/${id(community)}`),
  communityQr: (community: Id) => at(`/qr${query({ kind: 'community', id: community })}`),
  /** A new group, made straight into a community when one is named. */
  newGroup: ({ clan, community }: { clan?: boolean; community?: Id | null } = {}) =>
    at(`/new-group${query({ clan: clan ? 1 : null, community })}`),
  groups: () => at('/groups'),
  channelEdit: (channel: Id) => at(`/channel/edit/${id(channel)}`),
  channelSubscribers: (channel: Id) => at(`/channel/subscribers/${id(channel)}`),
  channelStats: (channel: Id) => at(`/channel/stats/${id(channel)}`),
  channelQr: (channel: Id) => at(`/qr${query({ kind: 'channel', id: channel })}`),
  /** The updates tab, which holds the channels. */
  channels: () => at('/channels'),
  newChannel: () => at('/new-channel'),
  broadcasts: () => at('/broadcasts'),
  broadcast: (list: Id) => at(`/broadcasts/${id(list)}`),
  /** The list editor: a new list without an id. */
  broadcastEdit: (list?: Id) => at(`/broadcasts/edit${query({ id: list })}`),
  shops: () => at('/shops'),
  /** The tick screen of a channel or group, titled with its name. */
  chatTick: (kind: 'channel' | 'group', holder: Id, name: string) =>
    at({ pathname: '/tick', params: { kind, id: id(holder), name } }),
  shop: (slug: string) => at(`/s/${text(slug)}`),
  /** One section of a storefront: `sub` "-" names the items without a region or type. */
  shopSection: (slug: string, params: { group: string; kind: string; sub?: string }) =>
    at({ pathname: `/s/${text(slug)}`, params }),
  item: (item: Id) => at(`/item/${id(item)}`),
  /** The checkout's parameters are texts, handed on as the item screen made them. */
  checkout: (params: Record<string, string>) => at({ pathname: '/checkout', params }),
  /** The item editor of the seller tools. */
  sellerItem: (item: Id) => at(`/seller/item${query({ id: item })}`),
  status: (user: Id) => at(`/status/${id(user)}`),
  groupStatus: (group: Id) => at(`/status/g${id(group)}`),
  newGroupStatus: (group: Id) => at(`/status/new${query({ group })}`),
  ownStatus: () => at('/status/me'),
  login: () => at('/login'),
  signup: () => at('/signup'),
  twoStep: (params: { challenge: string; phone: string; email: string; resetAt: string }) =>
    at({ pathname: '/two-step', params }),
  twoStepSettings: ({ reset }: { reset?: boolean } = {}) =>
    at(`/settings/two-step${reset ? '?reset=1' : ''}`),
  verifyPhone: () => at('/verify-phone'),
  /** Without a chat, the overview of what all chats hold. */
  storageManage: (chat?: Id) => at(`/settings/storage-manage${query({ chat })}`),
  legal: (doc: string) => at(`/legal/${text(doc)}`),
  newStatus: () => at('/status/new'),
  contacts: () => at('/contacts'),
  calls: () => at('/calls'),
  /** The landing of a call link, by its token. */
  callLink: (token: string) => at(`/call/${text(token)}`),
  profile: () => at('/profile'),
  myQr: () => at('/qr?kind=me'),
  scan: () => at('/scan'),
  phoneBook: () => at('/phone-book'),
  editProfile: () => at('/edit-profile'),
  profileMenu: () => at('/me/menu'),
  settings: (page?: SettingsPage) => at(page ? `/settings/${page}` : '/settings'),
  wallet: () => at('/wallet'),
  /** `need` fills the amount (qepik); `via` names a method paid with the customer code. */
  topup: ({ need, via }: { need?: number | null; via?: string | null } = {}) => {
    // A method code is a word, never an id: it goes in as text.
    const parts = [need != null && `need=${id(need)}`, !!via && `via=${text(via)}`];
    const search = parts.filter(Boolean).join('&');
    return at(`/topup${search ? `?${search}` : ''}`);
  },
  /** A payment's status screen; `chat` is where the purchase started. */
  payment: (payment: string, { chat }: { chat?: Id | null } = {}) =>
    at(`/payments/${text(payment)}${query({ chat })}`),
  /** A top-up order, by its public id. */
  order: (order: string) => at(`/orders/${text(order)}`),
  shopOrder: (order: string) => at(`/shop-order/${text(order)}`),
  ownTick: () => at('/me/tick'),
  referrals: () => at('/me/referrals'),
  orders: () => at('/orders'),
  seller: () => at('/seller'),
  sellerTools: () => at('/seller/tools'),
  sellerCatalog: () => at('/seller/catalog'),
  sellerBusiness: () => at('/seller/business'),
  sellerVerification: () => at('/seller/verification'),
  sellerProducts: () => at('/seller/products'),
  /** The orders screen on the seller's side. */
  sellerOrders: () => at('/orders?role=seller'),
  sellerPayouts: () => at('/seller/payouts'),
  sellerKyc: () => at('/seller/kyc'),
  gameIds: () => at('/game-ids'),
  help: () => at('/settings/help'),
  reportProblem: () => at('/settings/report-problem'),
  privacySettings: () => at('/settings/privacy'),
  privacyCheckup: () => at('/settings/checkup'),
  blockedUsers: () => at('/settings/blocked'),
  passkeys: () => at('/settings/passkeys'),
  devices: () => at('/settings/devices'),
  /** Links a computer with the code the scanner handed over. */
  linkDevice: () => at('/link-device'),
  /** A path that came from outside (a link, a notification): only a path of this app. */
  link: (path: unknown): AppHref | null => (isAppPath(path) ? at(path) : null),
};

export type Navigator = {
  push(href: AppHref): void;
  replace(href: AppHref): void;
  /** Closes the screens above the address, or replaces the screen when it is not below. */
  dismissTo?(href: AppHref): void;
};

const idle: Navigator = { push: () => {}, replace: () => {} };

let port: Navigator = idle;

/** The start-up's side. Returns the release, which empties the port again. */
export function installNavigator(next: Navigator): () => void {
  port = next;
  return () => {
    if (port === next) port = idle;
  };
}

export function navigate(href: AppHref): void {
  port.push(href);
}

export function replace(href: AppHref): void {
  port.replace(href);
}

/** Back to a screen below, closing those above it; replaces the screen when it is not below. */
export function dismissTo(href: AppHref): void {
  if (port.dismissTo) port.dismissTo(href);
  else port.replace(href);
}
