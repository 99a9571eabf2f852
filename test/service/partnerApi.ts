import { randomBytes } from 'node:crypto';

import type { Db, DbSellerTools, User } from './db';
import { UNAUTHENTICATED, fail, ok, type Reply, type Req, type Router } from './router';
import { hasPin, pinRefusal } from './security';

// A shop's partner interface: API keys and the webhook.
// - GET /seller/api-keys → {data: [{id, name, prefix, is_test, last_used_at}]}, never a token;
//   403 without a shop, any plan.
// - POST /seller/api-keys {name, test}: 403 unless the shop is on the API plan; 422 on a blank
//   name or one over 60; no PIN. → {data: {id, name, token}}: "zavi_live_" or "zavi_test_" and 24
//   random characters, of which only the first 12 are kept (`prefix`).
// - DELETE /seller/api-keys/{id}: 404 for another shop's key; any plan.
// - GET /seller/webhook → {data: {url, checkout_url, checkout_mode, forward_messages, recent}}.
// - PUT /seller/webhook with exactly one of `url`, `checkout_url`, `forward_messages` (else 422)
//   and, for a user with two-step verification, the right `pin` (not for forwarding off).
//   Addresses are null or https with a dotted host (422 on the field); `checkout_url` only for
//   "partner" checkout; forwarding on needs a `url`; a `url` set where there was none brings a
//   new `secret` in the reply; `url` null ends forwarding.
// - POST /seller/webhook/test → a "ping" delivery (`livemode` false), first in `recent`:
//   "delivered" with 200 when the shop's receiver answers, else "failed", "Connection refused";
//   422 without a `url`. POST /seller/webhook/secret {pin} → {data: {secret}}.
// Every webhook route answers 403 off the API plan.

export type DbApiKey = {
  sellerId: number;
  id: number;
  name: string;
  prefix: string;
  is_test: boolean;
  last_used_at: string | null;
};

export type DbWebhookDelivery = {
  id: number;
  type: string;
  livemode: boolean;
  created_at: string;
  status: 'pending' | 'delivered' | 'failed';
  last_status?: number;
  last_error?: string;
};

export type DbWebhook = {
  sellerId: number;
  url: string | null;
  checkout_url: string | null;
  forward_messages: boolean;
  recent: DbWebhookDelivery[];
  /** Whether the shop's own system answers a delivery; absent: it does not. */
  receiver_answers?: boolean;
};

const NAME_MAX = 60;
const TOKEN_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';
const SETTINGS = ['url', 'checkout_url', 'forward_messages'] as const;
const NO_SHOP = () => fail(403, 'You have no seller account.');
const NOT_API = () => fail(403, 'Your shop is not on the API plan.');

type Seller = { id: number };
const sellerOf = (user: User): Seller | null => (user.seller as Seller | null | undefined) ?? null;

const toolsOf = (db: Db, seller: Seller): DbSellerTools | undefined =>
  db.sellerTools.find((t) => t.sellerId === seller.id);

const onApiPlan = (tools: DbSellerTools | undefined) =>
  tools?.verified === true && tools.verified_plan === 'api';

function randomText(length: number): string {
  const bytes = randomBytes(length);
  return Array.from(bytes, (b) => TOKEN_CHARS[b % TOKEN_CHARS.length]).join('');
}

function invalid(field: string, message: string): Reply {
  return fail(422, message, { errors: { [field]: [message] } });
}

/** An https address with a dotted host, as the item editor takes links. */
function goodAddress(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && /^[^.]+(\.[^.]+)+$/.test(url.hostname);
  } catch {
    return false;
  }
}

function webhookOf(db: Db, seller: Seller): DbWebhook {
  let hook = db.webhooks.find((w) => w.sellerId === seller.id);
  if (!hook) {
    hook = {
      sellerId: seller.id,
      url: null,
      checkout_url: null,
      forward_messages: false,
      recent: [],
    };
    db.webhooks.push(hook);
  }
  return hook;
}

function settings(db: Db, seller: Seller, hook: DbWebhook) {
  return {
    url: hook.url,
    checkout_url: hook.checkout_url,
    checkout_mode: toolsOf(db, seller)?.checkout_mode ?? 'platform',
    forward_messages: hook.forward_messages,
    recent: hook.recent,
  };
}

/** The caller's shop on the API plan, or the refusal. */
function apiShop(req: Req, db: Db): { user: User; seller: Seller } | Reply {
  if (!req.user) return UNAUTHENTICATED;
  const seller = sellerOf(req.user);
  if (!seller) return NO_SHOP();
  if (!onApiPlan(toolsOf(db, seller))) return NOT_API();
  return { user: req.user, seller };
}

const refused = (value: object): value is Reply => 'status' in value;

/** A user with two-step verification must send the right PIN; others send none. */
const pinCheck = (user: User, pin: unknown): Reply | null =>
  hasPin(user) ? pinRefusal(user, pin) : null;

export function register(router: Router): void {
  router.on('GET', '/seller/api-keys', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const seller = sellerOf(req.user);
    if (!seller) return NO_SHOP();
    const keys = db.apiKeys
      .filter((k) => k.sellerId === seller.id)
      .map(({ sellerId: _s, ...key }) => key);
    return ok({ data: keys });
  });

  router.on('POST', '/seller/api-keys', (req, { db }) => {
    const shop = apiShop(req, db);
    if (refused(shop)) return shop;
    const body = (req.body ?? {}) as { name?: unknown; test?: unknown };
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!name) return invalid('name', 'The name field is required.');
    if (name.length > NAME_MAX)
      return invalid('name', 'The name may not be greater than 60 characters.');
    const test = body.test === true;
    const token = `${test ? 'zavi_test_' : 'zavi_live_'}${randomText(24)}`;
    const id = Math.max(0, ...db.apiKeys.map((k) => k.id)) + 1;
    db.apiKeys.push({
      sellerId: shop.seller.id,
      id,
      name,
      prefix: token.slice(0, 12),
      is_test: test,
      last_used_at: null,
    });
    return ok({ data: { id, name, token } }, 201);
  });

  router.on('DELETE', '/seller/api-keys/:id', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const seller = sellerOf(req.user);
    if (!seller) return NO_SHOP();
    const id = Number(req.params.id);
    const key = db.apiKeys.find((k) => k.id === id && k.sellerId === seller.id);
    if (!key) return fail(404, 'API key not found.');
    db.apiKeys = db.apiKeys.filter((k) => k !== key);
    return ok({ data: { ok: true } });
  });

  router.on('GET', '/seller/webhook', (req, { db }) => {
    const shop = apiShop(req, db);
    if (refused(shop)) return shop;
    return ok({ data: settings(db, shop.seller, webhookOf(db, shop.seller)) });
  });

  router.on('PUT', '/seller/webhook', (req, { db }) => {
    const shop = apiShop(req, db);
    if (refused(shop)) return shop;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const given = SETTINGS.filter((k) => k in body);
    const [key] = given;
    if (given.length !== 1 || !key) return fail(422, 'Change one setting at a time.');
    const value = body[key];
    if (!(key === 'forward_messages' && value === false)) {
      const refusal = pinCheck(shop.user, body.pin);
      if (refusal) return refusal;
    }
    const hook = webhookOf(db, shop.seller);
    let secret: string | undefined;
    if (key === 'forward_messages') {
      if (typeof value !== 'boolean') return invalid(key, 'The value must be true or false.');
      if (value && !hook.url) return invalid(key, 'Set the webhook address first.');
      hook.forward_messages = value;
    } else {
      if (value !== null && !goodAddress(value)) {
        return invalid(key, 'The address must be an https link.');
      }
      const address = value as string | null;
      if (key === 'checkout_url') {
        if (toolsOf(db, shop.seller)?.checkout_mode !== 'partner') {
          return invalid(key, 'Your shop takes payments on Zavi.');
        }
        hook.checkout_url = address;
      } else {
        if (address && !hook.url) secret = `whsec_${randomText(32)}`;
        hook.url = address;
        if (!address) hook.forward_messages = false;
      }
    }
    return ok({ data: { ...settings(db, shop.seller, hook), ...(secret ? { secret } : null) } });
  });

  router.on('POST', '/seller/webhook/test', (req, { db }) => {
    const shop = apiShop(req, db);
    if (refused(shop)) return shop;
    const hook = webhookOf(db, shop.seller);
    if (!hook.url) return invalid('url', 'Set the webhook address first.');
    const id = Math.max(0, ...db.webhooks.flatMap((w) => w.recent.map((d) => d.id))) + 1;
    const delivery: DbWebhookDelivery = hook.receiver_answers
      ? {
          id,
          type: 'ping',
          livemode: false,
          created_at: new Date().toISOString(),
          status: 'delivered',
          last_status: 200,
        }
      : {
          id,
          type: 'ping',
          livemode: false,
          created_at: new Date().toISOString(),
          status: 'failed',
          last_error: 'Connection refused',
        };
    hook.recent.unshift(delivery);
    return ok({ data: delivery });
  });

  router.on('POST', '/seller/webhook/secret', (req, { db }) => {
    const shop = apiShop(req, db);
    if (refused(shop)) return shop;
    const refusal = pinCheck(shop.user, (req.body as { pin?: unknown } | null)?.pin);
    if (refusal) return refusal;
    return ok({ data: { secret: `whsec_${randomText(32)}` } });
  });
}
