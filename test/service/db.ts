// The double's in-memory data: plain records in the shapes the service sends.
import type { DbBroadcastList, DbBroadcastSend } from './broadcasts';
import type { DbCallLink } from './callLinks';
import type { DbCall } from './calls';
import type { DbChannel } from './channelTable';
import type { DbApiKey, DbWebhook } from './partnerApi';
import type { DbPayment } from './payments';
import type { DbShopOrder } from './shopOrders';
import type { DbClanMatch } from './clanMatches';
import type { ClanRanks } from './clans';
import type { DbStatus, StatusViewCall } from './statuses';

export type User = {
  id: number;
  nickname: string;
  handle: string;
  token: string;
  avatar: { url: string; thumb_url: string } | null;
  is_minor?: boolean;
  is_seller?: boolean;
  is_admin?: boolean;
  phone?: { verified: boolean; required: boolean; masked: string };
  [field: string]: unknown;
};

export type CrashReport = Record<string, unknown> & { kind?: string; message?: string };

export type Chat = { id: number; type: string; members: number[]; [field: string]: unknown };

/** A code the double sent by e-mail or SMS; tests read it here as the person would. */
export type Sent = { to: string; code: string; at: number };

/** A route that wants a fresh confirmation of the caller (POST "/me/reauth"). */
export type ReauthGuard = { method?: string; path: string | RegExp };

export type StoredFile = { id: number; mime: string; bytes: Buffer };

export type Db = {
  users: User[];
  chats: Chat[];
  crashes: { report: CrashReport; authorization: string | null }[];
  /** Push registrations: the user and the body of POST /me/devices. */
  devices: ({ userId: number } & Record<string, unknown>)[];
  providers: string[];
  config: Record<string, unknown>;
  /** How many pins a chat keeps; the double's default when absent. */
  pinLimit?: number;
  /** Event replies without the caller's `mine` (null in a new event's reply), as some do. */
  eventRepliesWithoutMine?: boolean;
  /** The mailbox: every e-mailed code, oldest first. */
  mail: Sent[];
  /** The SMS box: every texted code, oldest first. */
  sms: Sent[];
  reauthGuards: ReauthGuard[];
  /** Signed-in sessions besides each user's own token (see sessions.ts). */
  sessions: Session[];
  passkeys: Passkey[];
  /** Tokens signed out; they answer 401 from then on. */
  revokedTokens: string[];
  /** Files a scenario holds, served like processed uploads at "/files/{id}/…". */
  storedFiles: StoredFile[];
  /** Every verified change of a number, with whom the user chose to tell (`notify`). */
  phoneChanges: { userId: number; phone: string; notify?: unknown }[];
  /** Personal stickers of every user (see stickers.ts). */
  personalStickers: PersonalSticker[];
  /** Sellers' quick replies, by the seller's id (see seller.ts). */
  quickReplies: ({ sellerId: number } & QuickReply)[];
  /** Every catalogue item of every seller (see shopItems.ts). */
  shopItems: DbShopItem[];
  /** Shop orders with their buyer and seller (see shopOrders.ts). */
  shopOrders: DbShopOrder[];
  /** Sellers' commission invoices, by the seller's id (see seller.ts). */
  invoices: ({ sellerId: number } & Record<string, unknown> & {
      status: string;
      overdue: boolean;
      /** What GET of one invoice lists as its billed orders (see invoices.ts). */
      orders?: unknown[];
    })[];
  /** Payments made on a payment page (see payments.ts). */
  payments: DbPayment[];
  /** Game top-up orders bought in shop chats, with their buyer (see shop.ts). */
  topupOrders: (Record<string, unknown> & {
    public_id: string;
    buyer_id: number;
    status: string;
  })[];
  /** Each shop's account (GET "/seller"), by the seller's id (see seller.ts). */
  sellerAccounts: DbSellerAccount[];
  /** Each shop's tools record (GET "/seller/tools"), by the seller's id (see seller.ts). */
  sellerTools: DbSellerTools[];
  /** Shops' partner API keys and webhooks (see partnerApi.ts). */
  apiKeys: DbApiKey[];
  webhooks: DbWebhook[];
  /** Stars on messages, oldest first (see gallery.ts). */
  stars: { star_id: number; user_id: number; message_id: number }[];
  /** What the translator knows, by the text to translate; other texts come back marked. */
  dictionary?: Record<string, DictionaryEntry>;
  /** Live locations are answered without `live_until`, as an older server does. */
  liveWithoutUntil?: boolean;
  /** POST "/groups" answers without `chat_id`, as the service may. */
  groupRepliesWithoutChat?: boolean;
  /** PDFs whose pages the service renders: scanned ones and a scenario's (see scans.ts). */
  pdfs: PdfDocument[];
  /** One-to-one calls, oldest first (see calls.ts). */
  calls: DbCall[];
  /** Call links by token, with what their public view shows (see callLinks.ts). */
  callLinks: DbCallLink[];
  /** What the service hands callers as `ice_servers`; none by default. */
  iceServers?: unknown[];
  /** Tests: the origin the call records' end addresses name instead of the service's own; '' for none. */
  callEndOrigin?: string;
  /** Every marked-up page, oldest first. */
  annotations: { mediaId: number; userId: number; page: number; strokes: Stroke[] }[];
  /** Every accepted problem report, oldest first (see support.ts). */
  problemReports: { userId: number; body: Record<string, unknown> }[];
  /** Invite links of channels, groups and communities, and what joining by them left. */
  invites: InviteBook;
  communities: Community[];
  /** Channels with their owners, admins and links (see channelTable.ts). */
  channels: DbChannel[];
  /** Every status posted, live or expired (see statuses.ts). */
  statuses: DbStatus[];
  /** Every POST /statuses/{id}/view, in order (see statuses.ts). */
  statusViews: StatusViewCall[];
  /** Matches between clans (see clanMatches.ts). */
  clanMatches: DbClanMatch[];
  /** Every user's broadcast lists, and what was sent to them (see broadcasts.ts). */
  broadcasts: DbBroadcastList[];
  broadcastSends: DbBroadcastSend[];
  /** The leaderboards and the clans' activity lists (see clans.ts). */
  clanRanks: ClanRanks;
};

/** An invite link's token and what it leads to: a channel, group or community id. */
export type InviteLink = {
  kind: 'channel' | 'group' | 'community';
  token: string;
  id: number;
  revoked?: boolean;
};

export type InviteBook = {
  links: InviteLink[];
  /** Users an admin removed from a group: its links no longer let them in. */
  removed: RemovedEntry[];
  /** The form of POST "/contacts/invite/{token}"'s reply: {user}, the bare record, or {}. */
  acceptReply: 'user' | 'record' | 'empty';
};

/** One removal from a group: who went, who removed them (absent when nobody is named) and when. */
export type RemovedEntry = {
  group_id: number;
  user_id: number;
  removed_by?: number | null;
  removed_at?: string;
};

export const emptyInvites = (): InviteBook => ({
  links: [],
  removed: [],
  acceptReply: 'user',
});

export type Community = {
  id: number;
  name: string;
  description: string | null;
  avatar_url: string | null;
  /** Everyone in the community, longest-standing first. */
  members: number[];
  group_ids: number[];
  owner_id?: number;
  /** The admins besides the owner, in the order they were appointed. */
  admin_ids?: number[];
  /** The announcements group (a group id of a chat in `chats`), which every member is in. */
  announcements_group_id?: number | null;
  /** Most admins besides the owner; the record leaves it out when the scenario does. */
  admin_limit?: number;
};

/** A PDF's page pictures ("/files/…" paths, in page order) out of its `total` pages. */
export type PdfDocument = { id: number; total: number; pages: string[]; fails?: boolean };
export type Stroke = { color: string; width: number; points: [number, number][] };

export type QuickReply = { id: number; shortcut: string; text: string };

/** A shop's account as GET "/seller" answers it, with the seller it belongs to. */
export type DbSellerAccount = {
  sellerId: number;
  seller: {
    display_name: string;
    tier: number;
    payouts_paused: boolean;
    storefront_url: string;
    storefront_slug: string;
    iban: string | null;
    voen: string | null;
    voen_verified: boolean;
  };
} & Record<string, unknown>;

/** A shop's tools record as GET "/seller/tools" answers it, with the seller it belongs to. */
export type DbSellerTools = { sellerId: number } & Record<string, unknown>;

/** A catalogue item in the shape the service sends, with the seller-only fields and a count. */
export type DbShopItem = {
  id: number;
  seller_id: number;
  title: string;
  description: string | null;
  price_qepik: number;
  from_price_qepik?: number;
  variants: { id: string; name: string; price_qepik: number; in_stock?: boolean }[] | null;
  options: { name: string; values: string[] }[];
  input_fields: Record<string, unknown>[] | null;
  kind: string;
  photos: { id: number | string; url: string; thumb_url: string }[];
  in_stock: boolean;
  instant: boolean;
  category: string | null;
  subcategory: string | null;
  game: string | null;
  region: string | null;
  can_buy: boolean;
  external_url: string | null;
  link_label: string;
  is_active: boolean;
  stock: number | null;
  media_ids: (number | string)[];
  /** Visits of the item's own site: the double's count, never sent. */
  clicks?: number;
};

/** A user's personal sticker; its picture shows once `readyAt` has passed (0: at once). */
export type PersonalSticker = {
  id: string;
  userId: number;
  media: { id: number | string; url: string };
  readyAt: number;
};

/** A known text: its language and its translations by language code. */
export type DictionaryEntry = { from: string; into: Record<string, string> };

export type Session = {
  id: string;
  userId: number;
  token: string;
  label: string;
  device?: string;
  linked: boolean;
  last_used_at?: string;
  created_at: string;
};

export type Passkey = {
  id: string;
  userId: number;
  name: string;
  created_at: string;
  last_used_at?: string;
};

export function userByToken(db: Db, token: string | null): User | null {
  if (!token || db.revokedTokens.includes(token)) return null;
  const session = db.sessions.find((s) => s.token === token);
  if (session) return db.users.find((u) => u.id === session.userId) ?? null;
  return db.users.find((u) => u.token === token) ?? null;
}

// The double's own bookkeeping on a user, never sent: the token, the state of sign-in and
// security (see auth.ts and security.ts) and what signup noted.
const MARKERS = [
  'token',
  'signup_required',
  'suggested_handle',
  'google_sub',
  'two_step_pin',
  'two_step_reset_at',
  'recovery_email',
  'pin_reset_done',
  'phone_number',
  'invited_by_token',
  'referred_by_code',
  // The referral programme (see referrals.ts): the own code and terms, and what an invited
  // user has earned the one who invited them.
  'referral',
  'earned_qepik',
  // What GET /users/{id}/creator answers others about this user's statuses.
  'creator_status',
  // Whom the user blocked, in blocking order (see blocks.ts).
  'blocked_ids',
  // What the contact list shows of the user's number, and numbers a scenario puts in the user's
  // phone book as the service keeps it (see contacts.ts).
  'phone_shown',
  'show_phone',
  'phone_book',
  // The wallet's methods, movements and limits (see wallet.ts); the balances travel in "/me".
  'wallet',
  // A seller's payouts, in the service's order (see invoices.ts).
  'payouts',
] as const;

/** "orxan@mail.az" as the service shows it: "o•••@mail.az". */
export function maskEmail(address: string): string {
  const at = address.lastIndexOf('@');
  return at <= 0 ? '•••' : `${address[0]}•••${address.slice(at)}`;
}

/** The number of a user the scenario says nothing about: a verified one. */
export const DEFAULT_PHONE = { verified: true, required: false, masked: '+994 •• ••• •• 00' };

/** The own-user record of "/me": the user without its markers, the security state derived. */
export function meRecord(user: User): Record<string, unknown> {
  const rest: Record<string, unknown> = { ...user };
  for (const marker of MARKERS) delete rest[marker];
  const twoStep = typeof user.two_step_pin === 'string';
  const resetAt = typeof user.two_step_reset_at === 'string' ? user.two_step_reset_at : null;
  const recovery = typeof user.recovery_email === 'string' ? user.recovery_email : null;
  return {
    bio: '',
    phone: DEFAULT_PHONE,
    seller: null,
    tick: { verified: false, until: null },
    balances: { customer_balance: 0, seller_pending: 0, seller_available: 0 },
    features: {},
    game_profiles: [],
    ...rest,
    settings: {
      ...(user.settings as Record<string, unknown> | undefined),
      two_step: twoStep,
      two_step_reset_at: twoStep ? resetAt : null,
      recovery_email: recovery ? maskEmail(recovery) : null,
    },
  };
}
