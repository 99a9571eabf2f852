import { storeMessage, type DbChat } from './chats';
import type { Db, DbSellerAccount, DbSellerTools, User } from './db';
import { completedPicture, readyMedia } from './media';
import type { Reply, Req, Router } from './router';
import { UNAUTHENTICATED, fail, ok } from './router';
import { hasPin, pinRefusal } from './security';
import { ownItem } from './shopItems';

// The seller tools as the composer reads them (the seller is the user's `seller` record):
// - GET /seller/quick-replies → [{id, shortcut, text}], only for a seller whose status is
//   "active", else 403;
// - GET /seller/customers → the users who wrote in a chat with the shop [{id, nickname,
//   handle, avatar_url}], in the order of those chats; 403 for a user who is no seller;
// - GET /seller/items → the seller's own catalogue items, hidden ones included (shopItems.ts);
// - POST /seller/items/{id}/share {chat_id}: 403 for an item of another seller; else a
//   "shop_item" message from the seller in the chat {item_id, image, title, price_qepik (the
//   lowest package's with packages), has_variants, seller_name, verified}, broadcast like any other.
// The shop itself:
// - POST /seller {display_name, storefront_slug, accept_terms} opens a shop: 422 per field, or
//   with a message alone for a user who has one; else the user's `seller`, the shop's account
//   and its tools record (flags off) → {data: {ok: true}};
// - GET /seller → the account; PATCH /seller {iban, voen, pin} → the account, a new IBAN of a
//   user with two-step verification only with the right `pin`;
// - GET /seller/tools → the tools record; PATCH /seller/tools with the writable fields only
//   (`public_email`/`public_phone` stored as `email`/`phone`, the delivery keys into `delivery`)
//   → the whole record. Each answers 403 to a user without a shop.

type Seller = { id: number; status: string };

const sellerOf = (user: User): Seller | null => (user.seller as Seller | null | undefined) ?? null;

/** Users who wrote in a chat with the seller's shop, in the order of those chats. */
export function customersOf(db: Db, seller: User): User[] {
  const sellerId = sellerOf(seller)?.id;
  if (sellerId === undefined) return [];
  const ids: number[] = [];
  for (const chat of db.chats as DbChat[]) {
    const shop = (chat.seller as { id?: number } | undefined)?.id;
    if (chat.is_seller_chat !== true || shop !== sellerId) continue;
    for (const m of chat.messages ?? []) {
      const from = m.sender?.id;
      if (from !== undefined && from !== seller.id && !ids.includes(from)) ids.push(from);
    }
  }
  return ids.flatMap((id) => db.users.filter((u) => u.id === id));
}

const WEB_ORIGIN = 'https://zavi.az';
const SLUG = /^[a-z0-9_]{3,32}$/;
const IBAN = /^AZ\d{2}[A-Z0-9]{24}$/;
const VOEN = /^\d{10}$/;
const NAME_MAX = 48;
/** What the service asks for the shop tick, for a shop that has no offer of its own. */
const TICK_OFFER = { price_qepik: 1900, api_price_qepik: 4900, days: 30 };

const NO_SHOP = fail(403, 'You have no seller account.');

function invalid(errors: Record<string, string>): Reply {
  const [first] = Object.values(errors);
  return fail(422, first ?? 'The given data was invalid.', {
    errors: Object.fromEntries(Object.entries(errors).map(([k, m]) => [k, [m]])),
  });
}

const slugOf = (user: User): string =>
  String((user.seller as { storefront_slug?: unknown } | null | undefined)?.storefront_slug ?? '');

/** A new shop's account: tier 0, no cap, nothing withheld, nothing earned yet. */
export function newSellerAccount(
  sellerId: number,
  displayName: string,
  slug: string,
): DbSellerAccount {
  return {
    sellerId,
    seller: {
      display_name: displayName,
      tier: 0,
      payouts_paused: false,
      storefront_url: `${WEB_ORIGIN}/s/${slug}`,
      storefront_slug: slug,
      iban: null,
      voen: null,
      voen_verified: false,
    },
    tier_info: {
      tier: 0,
      monthly_cap_qepik: null,
      paid_out_this_month_qepik: 0,
      withholding_tax_bps: 0,
    },
    balances: { seller_pending: 0, seller_available: 0 },
    hold_days: 7,
    stats: { orders_today: 0, orders_total: 0, gmv_qepik: 0, commission_total_qepik: 0 },
    kyc_status: 'none',
  };
}

/** A new shop's tools record: every switch off, nothing filled in. */
export function newSellerTools(sellerId: number, slug: string): DbSellerTools {
  return {
    sellerId,
    verified: false,
    verified_plan: null,
    verified_until: null,
    verification: { ...TICK_OFFER },
    in_app_sales: false,
    listed: false,
    billing_locked: false,
    open_invoices: 0,
    checkout_mode: 'platform',
    storefront_url: `${WEB_ORIGIN}/s/${slug}`,
    welcome_enabled: false,
    welcome_text: null,
    away_enabled: false,
    away_text: null,
    away_schedule: 'always',
    about: null,
    category: null,
    address: null,
    website: null,
    email: null,
    phone: null,
    hours: null,
    cover_media_id: null,
    cover_url: null,
    delivery: {
      fee_qepik: 0,
      free_from_qepik: null,
      note: null,
      accepts_online: true,
      accepts_cash: true,
    },
    instagram: null,
    facebook: null,
  };
}

// A seeded shop without records of its own gets them when first asked.
function accountOf(db: Db, user: User, seller: Seller): DbSellerAccount {
  let account = db.sellerAccounts.find((a) => a.sellerId === seller.id);
  if (!account) {
    const name = String((user.seller as { display_name?: unknown }).display_name ?? '');
    account = newSellerAccount(seller.id, name, slugOf(user));
    db.sellerAccounts.push(account);
  }
  return account;
}

function toolsOf(db: Db, user: User, seller: Seller): DbSellerTools {
  let tools = db.sellerTools.find((t) => t.sellerId === seller.id);
  if (!tools) {
    tools = newSellerTools(seller.id, slugOf(user));
    db.sellerTools.push(tools);
  }
  return tools;
}

const withoutOwner = <T extends { sellerId: number }>({ sellerId, ...rest }: T) => rest;

function slugTaken(db: Db, slug: string): boolean {
  return (
    db.users.some((u) => slugOf(u) === slug) ||
    db.sellerAccounts.some((a) => a.seller.storefront_slug === slug)
  );
}

function nextSellerId(db: Db): number {
  const ids = [
    ...db.users.map((u) => sellerOf(u)?.id ?? 0),
    ...db.sellerAccounts.map((a) => a.sellerId),
  ];
  return Math.max(69, ...ids) + 1;
}

type Body = Record<string, unknown>;
const bodyOf = (req: { body: unknown }): Body =>
  typeof req.body === 'object' && req.body !== null ? (req.body as Body) : {};

function openShop(db: Db, user: User, body: Body): Reply {
  if (sellerOf(user)) return fail(422, 'You already have a shop.');
  const name = typeof body.display_name === 'string' ? body.display_name.trim() : '';
  const slug = typeof body.storefront_slug === 'string' ? body.storefront_slug : '';
  const errors: Record<string, string> = {};
  if (!name) errors.display_name = 'Enter the name of your shop.';
  else if (name.length > NAME_MAX) {
    errors.display_name = `The shop name may be at most ${NAME_MAX} characters.`;
  }
  if (!SLUG.test(slug)) {
    errors.storefront_slug = 'Use 3 to 32 lowercase letters, digits or _.';
  } else if (slugTaken(db, slug)) errors.storefront_slug = 'This shop link is taken.';
  if (body.accept_terms !== true) errors.accept_terms = 'Accept the rules for sellers.';
  if (Object.keys(errors).length) return invalid(errors);
  const id = nextSellerId(db);
  user.seller = { id, display_name: name, status: 'active', storefront_slug: slug };
  db.sellerAccounts.push(newSellerAccount(id, name, slug));
  db.sellerTools.push(newSellerTools(id, slug));
  return ok({ data: { ok: true } });
}

const blankToNull = (value: unknown) => (value === '' ? null : value);

function saveBank(account: DbSellerAccount, user: User, body: Body): Reply {
  const iban = body.iban === undefined ? account.seller.iban : blankToNull(body.iban);
  const voen = body.voen === undefined ? account.seller.voen : blankToNull(body.voen);
  const errors: Record<string, string> = {};
  if (iban !== null && (typeof iban !== 'string' || !IBAN.test(iban))) {
    errors.iban = 'Enter an IBAN of the form AZ00XXXX0000000000000000000.';
  }
  if (voen !== null && (typeof voen !== 'string' || !VOEN.test(voen))) {
    errors.voen = 'The VÖEN is 10 digits.';
  }
  if (Object.keys(errors).length) return invalid(errors);
  if (iban !== account.seller.iban && hasPin(user)) {
    const refusal = pinRefusal(user, body.pin);
    if (refusal) return refusal;
  }
  const voenVerified = voen === account.seller.voen && account.seller.voen_verified;
  account.seller = {
    ...account.seller,
    iban: iban as string | null,
    voen: voen as string | null,
    voen_verified: voenVerified,
  };
  return ok({ data: withoutOwner(account) });
}

// The PATCH fields and where each is kept.
const TOOLS_FIELDS: Record<string, (tools: DbSellerTools, value: unknown) => void> = {
  ...Object.fromEntries(
    [
      'listed',
      'welcome_enabled',
      'welcome_text',
      'away_enabled',
      'away_text',
      'away_schedule',
      'about',
      'category',
      'address',
      'website',
      'hours',
      'instagram',
      'facebook',
    ].map((key) => [key, (tools: DbSellerTools, value: unknown) => void (tools[key] = value)]),
  ),
  cover_media_id: (tools, value) => {
    tools.cover_media_id = value;
    if (value === null) tools.cover_url = null;
  },
  public_email: (tools, value) => void (tools.email = value),
  public_phone: (tools, value) => void (tools.phone = value),
  ...Object.fromEntries(
    (
      [
        ['delivery_fee_qepik', 'fee_qepik'],
        ['free_delivery_from_qepik', 'free_from_qepik'],
        ['delivery_note', 'note'],
        ['accepts_online', 'accepts_online'],
        ['accepts_cash', 'accepts_cash'],
      ] as const
    ).map(([key, field]) => [
      key,
      (tools: DbSellerTools, value: unknown) =>
        void (tools.delivery = { ...(tools.delivery as Body | undefined), [field]: value }),
    ]),
  ),
};

const DAY_CODES = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;
const TEXT_LIMITS: Record<string, number> = {
  about: 512,
  category: 64,
  address: 160,
  public_email: 120,
  public_phone: 20,
  welcome_text: 1000,
  away_text: 1000,
};

/** Hours as the public card reads them: day codes, each open all day, closed, or from < to. */
function hoursValid(value: unknown): boolean {
  if (value === null) return true;
  if (typeof value !== 'object' || Array.isArray(value)) return false;
  return Object.entries(value as Body).every(([day, record]) => {
    if (!DAY_CODES.includes(day) || typeof record !== 'object' || record === null) return false;
    const { mode, from, to } = record as Body;
    if (mode === 'open24' || mode === 'closed') return true;
    return (
      mode === 'hours' &&
      typeof from === 'string' &&
      typeof to === 'string' &&
      HH_MM.test(from) &&
      HH_MM.test(to) &&
      from < to
    );
  });
}

/** A web address buyers may open: http(s) with a dotted host. */
function websiteValid(value: unknown): boolean {
  if (value === null) return true;
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value)) return false;
  try {
    const { hostname } = new URL(value);
    return /^[^.]+(\.[^.]+)+$/.test(hostname);
  } catch {
    return false;
  }
}

/** The business profile's and the auto-replies' fields, each refused on its own key. */
function toolsErrors(db: Db, userId: number, body: Body): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const [key, limit] of Object.entries(TEXT_LIMITS)) {
    if (!(key in body)) continue;
    const value = body[key];
    const empty = key === 'welcome_text' || key === 'away_text';
    if (value === null && !empty) continue;
    if (typeof value !== 'string' || value.length > limit) {
      errors[key] = `The ${key.replace(/_/g, ' ')} must be a text of at most ${limit} characters.`;
    }
  }
  if ('hours' in body && !hoursValid(body.hours)) {
    errors.hours = 'The business hours are not valid.';
  }
  if ('website' in body && !websiteValid(body.website)) {
    errors.website = 'The website must be a web address (http or https).';
  }
  if (
    'away_schedule' in body &&
    !['always', 'outside_hours'].includes(String(body.away_schedule))
  ) {
    errors.away_schedule = 'The schedule is not valid.';
  }
  if ('cover_media_id' in body && body.cover_media_id !== null) {
    const id = Number(body.cover_media_id);
    if (!completedPicture(db, userId, id))
      errors.cover_media_id = 'The cover must be your picture.';
  }
  return errors;
}

function patchTools(req: Req, db: Db, tools: DbSellerTools, body: Body): Reply {
  const refused = Object.keys(body).filter((key) => !(key in TOOLS_FIELDS));
  if (refused.length) {
    return invalid(
      Object.fromEntries(refused.map((k) => [k, `The field ${k} cannot be changed.`])),
    );
  }
  const errors = toolsErrors(db, req.user!.id, body);
  if (Object.keys(errors).length) return invalid(errors);
  for (const [key, value] of Object.entries(body)) TOOLS_FIELDS[key]!(tools, value);
  if (body.cover_media_id != null) {
    tools.cover_url = (readyMedia(req, db, Number(body.cover_media_id))?.url as string) ?? null;
  }
  return ok({ data: withoutOwner(tools) });
}

export function register(router: Router): void {
  router.on('POST', '/seller', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    return openShop(db, req.user, bodyOf(req));
  });

  router.on('GET', '/seller', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const seller = sellerOf(req.user);
    if (!seller) return NO_SHOP;
    return ok({ data: withoutOwner(accountOf(db, req.user, seller)) });
  });

  router.on('PATCH', '/seller', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const seller = sellerOf(req.user);
    if (!seller) return NO_SHOP;
    return saveBank(accountOf(db, req.user, seller), req.user, bodyOf(req));
  });

  router.on('GET', '/seller/tools', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const seller = sellerOf(req.user);
    if (!seller) return NO_SHOP;
    return ok({ data: withoutOwner(toolsOf(db, req.user, seller)) });
  });

  router.on('PATCH', '/seller/tools', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const seller = sellerOf(req.user);
    if (!seller) return NO_SHOP;
    return patchTools(req, db, toolsOf(db, req.user, seller), bodyOf(req));
  });

  router.on('GET', '/seller/quick-replies', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const seller = sellerOf(req.user);
    if (seller?.status !== 'active') return fail(403, 'Your seller account is not active.');
    return ok({
      data: db.quickReplies.filter((r) => r.sellerId === seller.id).map(({ sellerId, ...r }) => r),
    });
  });

  router.on('GET', '/seller/customers', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    if (!sellerOf(req.user)) return NO_SHOP;
    return ok({
      data: customersOf(db, req.user).map((u) => ({
        id: u.id,
        nickname: u.nickname,
        handle: u.handle,
        avatar_url: u.avatar?.thumb_url ?? null,
      })),
    });
  });

  router.on('GET', '/seller/items', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const seller = sellerOf(req.user);
    if (!seller) return NO_SHOP;
    return ok({ data: db.shopItems.filter((i) => i.seller_id === seller.id).map(ownItem) });
  });

  router.on('POST', '/seller/items/:id/share', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const seller = sellerOf(req.user);
    const item = ctx.db.shopItems.find((i) => i.id === Number(req.params.id));
    if (!item) return fail(404, 'Item not found.');
    if (!seller || item.seller_id !== seller.id) return fail(403, 'This item is not yours.');
    const chatId = Number((req.body as { chat_id?: unknown } | null)?.chat_id);
    const chat = (ctx.db.chats as DbChat[]).find((c) => c.id === chatId);
    if (!chat || !chat.members.includes(req.user.id)) return fail(404, 'Chat not found.');
    const record = req.user.seller as { display_name?: string; verified?: boolean };
    const hasVariants = (item.variants?.length ?? 0) > 0;
    const sent = storeMessage(ctx, chat, req.user, {
      type: 'shop_item',
      item_id: item.id,
      image: item.photos[0]?.url ?? null,
      title: item.title,
      price_qepik: hasVariants ? (item.from_price_qepik ?? item.price_qepik) : item.price_qepik,
      has_variants: hasVariants,
      seller_name: record.display_name ?? req.user.nickname,
      verified: record.verified === true,
    });
    return sent.status === 201 ? ok({ data: { ok: true } }) : sent;
  });
}
