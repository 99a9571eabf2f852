/*
 * Serves the routes for listing and ending sessions, approving a computer's QR sign-in and
 * managing passkeys. Sessions, passkeys and revoked tokens live in the database object, while open
 * sign-in requests are held beside it in a map of their own. A request starts in openQrLogin, is
 * read by GET and is used up by a successful POST, which adds a linked session. Both QR routes
 * look requests up through liveRequest, so an expired one is treated as if it did not exist.
 */
import { randomBytes } from 'node:crypto';

import type { Db, Session } from './db';
import type { Router } from './router';
import { UNAUTHENTICATED, fail, ok } from './router';

// Signed-in sessions, approving a computer's sign-in by QR, and passkeys.
//
// A user's own token is a session too when a scenario lists one with it; signing a session out
// revokes its token. A sign-in request is opened with `openQrLogin`, as a computer showing its
// QR code would; the phone approves it once.

export type QrLoginOptions = {
  /**
   * Shown to the approving user and used as the label of the session that results.
   */
  browser?: string;
  country?: string;
  ip?: string;
  requested_at?: string;
  /** Whether the reply says a match is needed; left out of the reply when undefined. */
  needs_match?: boolean;
  /** Only the phone app may approve it: GET answers 403 "phone_only". */
  phoneOnly?: boolean;
  /** How long the request lives. */
  ttlMs?: number;
};

type QrLogin = {
  code: string;
  /**
   * Two digits kept as text, so a leading zero counts: '07' is not 7.
   */
  match: string;
  options: QrLoginOptions;
  /**
   * Milliseconds since the epoch, compared with Date.now().
   */
  expiresAt: number;
};

/**
 * Two minutes, used when the options give no lifetime.
 */
const QR_LOGIN_TTL_MS = 120_000;
const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Keyed by the database object, so requests opened on one database are not found through another,
 * and they can be collected together with it.
 */
const requests = new WeakMap<Db, Map<string, QrLogin>>();

function requestsOf(db: Db): Map<string, QrLogin> {
  let map = requests.get(db);
  if (!map) {
    map = new Map();
    requests.set(db, map);
  }
  return map;
}

/**
 * Maps each of 32 random bytes to one of 62 characters by remainder: 200 leaves 14, which is 'O'.
 */
function randomCode(): string {
  return Array.from(randomBytes(32), (b) => ALPHANUMERIC[b % ALPHANUMERIC.length]).join('');
}

/** Opens a sign-in request as a computer would; its QR text is "zavi-login:" + code. */
export function openQrLogin(db: Db, options: QrLoginOptions = {}): { code: string; match: string } {
  const code = randomCode();
  // A byte of 207 gives 7, padded to '07'.
  const match = String((randomBytes(1)[0] ?? 0) % 100).padStart(2, '0');
  // Given options override the defaults, even with an explicit undefined, hence the second
  // fallback for the label on approval. A lifetime of 0 or below is kept too, as `??` replaces
  // only null and undefined.
  requestsOf(db).set(code, {
    code,
    match,
    options: { browser: 'Desktop browser', ip: '5.197.0.1', ...options },
    expiresAt: Date.now() + (options.ttlMs ?? QR_LOGIN_TTL_MS),
  });
  return { code, match };
}

/**
 * Gives null for an unknown code and for an expired one. Expired requests are removed here, when
 * they are next looked up, not by a timer.
 */
function liveRequest(db: Db, code: string): QrLogin | null {
  const request = requestsOf(db).get(code);
  if (!request) return null;
  if (Date.now() > request.expiresAt) {
    requestsOf(db).delete(code);
    return null;
  }
  return request;
}

const EXPIRED = fail(410, 'This QR code has expired.');

/**
 * Puts the same text in the reply's message and under the field's key, as a one-element list.
 */
function invalid(field: string, message: string): ReturnType<typeof fail> {
  return fail(422, message, { errors: { [field]: [message] } });
}

/**
 * Drops the user id and the token so that neither reaches the reply; the token serves only to work
 * out `current`.
 */
function sessionRecord(session: Session, token: string | null): Record<string, unknown> {
  const { userId: _userId, token: own, ...rest } = session;
  return { ...rest, current: own === token };
}

export function register(router: Router): void {
  router.on('GET', '/me/qr-login/:code', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const request = liveRequest(db, req.params.code ?? '');
    if (!request) return EXPIRED;
    // The refusal leaves the request open, and the POST below answers 410 for it.
    if (request.options.phoneOnly) {
      return fail(403, 'This sign-in can only be approved in the phone app.', {
        code: 'phone_only',
      });
    }
    // The optional values are spread in only when defined, so an unset one has no key in the reply
    // at all.
    const { browser, country, ip, requested_at, needs_match } = request.options;
    return ok({
      data: {
        browser,
        ip,
        ...(country !== undefined ? { country } : {}),
        ...(requested_at !== undefined ? { requested_at } : {}),
        ...(needs_match !== undefined ? { needs_match } : {}),
      },
    });
  });

  router.on('POST', '/me/qr-login/:code', (req, { db }) => {
    const user = req.user;
    if (!user) return UNAUTHENTICATED;
    const request = liveRequest(db, req.params.code ?? '');
    if (!request || request.options.phoneOnly) return EXPIRED;
    const body = (req.body ?? {}) as { pin?: unknown; match?: unknown };
    const twoStep = typeof user.two_step_pin === 'string';
    // An explicit `needs_match` wins. Left out, a match is asked only of a user without a PIN;
    // with `needs_match` true and a PIN set, both are required.
    const matchNeeded = request.options.needs_match ?? !twoStep;
    if (matchNeeded) {
      // A missing match keeps the request for another try, while a wrong one removes it, so a
      // match can be guessed only once per request.
      if (body.match === undefined) return invalid('match', 'The match field is required.');
      if (body.match !== request.match) {
        requestsOf(db).delete(request.code);
        return invalid('match', 'The numbers do not match.');
      }
    }
    // Checked after the match. A missing or wrong PIN leaves the request open until it expires.
    if (twoStep && body.pin !== user.two_step_pin) {
      return invalid('pin', body.pin === undefined ? 'The pin field is required.' : 'Wrong PIN.');
    }
    // Removed as soon as all checks pass, so one code cannot yield two sessions.
    requestsOf(db).delete(request.code);
    const now = new Date().toISOString();
    db.sessions.push({
      id: `s-${randomBytes(6).toString('hex')}`,
      userId: user.id,
      token: `token-${randomBytes(12).toString('hex')}`,
      label: request.options.browser ?? 'Desktop browser',
      linked: true,
      created_at: now,
      last_used_at: now,
    });
    return ok(null, 204);
  });

  router.on('GET', '/me/sessions', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const own = db.sessions.filter((s) => s.userId === req.user?.id);
    return ok({ data: own.map((s) => sessionRecord(s, req.token)) });
  });

  router.on('DELETE', '/me/sessions/:id', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    // The owner is part of the search, so another user's session id gives the same 404 as an
    // unknown one.
    const index = db.sessions.findIndex((s) => s.id === req.params.id && s.userId === req.user?.id);
    if (index < 0) return fail(404, 'Not found.');
    const [gone] = db.sessions.splice(index, 1);
    if (gone) db.revokedTokens.push(gone.token);
    return ok(null, 204);
  });

  router.on('POST', '/me/sessions/logout-others', (req, { db }) => {
    const user = req.user;
    if (!user) return UNAUTHENTICATED;
    // Read before the removal below, so its length is the number of passkeys removed.
    const own = db.passkeys.filter((p) => p.userId === user.id);
    // Only a literal true takes this branch. It returns early and ends no session, so signing out
    // elsewhere and removing passkeys take two calls.
    if ((req.body as { also_passkeys?: unknown } | null)?.also_passkeys === true) {
      db.passkeys = db.passkeys.filter((p) => p.userId !== user.id);
      return ok({ data: { passkeys_removed: own.length } });
    }
    // Collected before the sessions are replaced, because the same list supplies the tokens to
    // revoke and the count in the reply.
    const others = db.sessions.filter((s) => s.userId === user.id && s.token !== req.token);
    db.sessions = db.sessions.filter((s) => !others.includes(s));
    db.revokedTokens.push(...others.map((s) => s.token));
    return ok({
      data: {
        revoked: others.length,
        passkeys: own.map((p) => ({ name: p.name, created_at: p.created_at })),
      },
    });
  });

  router.on('GET', '/me/passkeys', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const own = db.passkeys.filter((p) => p.userId === req.user?.id);
    return ok({ data: own.map(({ userId: _userId, ...rest }) => rest) });
  });

  router.on('DELETE', '/me/passkeys/:id', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    // As with sessions, another user's passkey is reported as not found.
    const index = db.passkeys.findIndex((p) => p.id === req.params.id && p.userId === req.user?.id);
    if (index < 0) return fail(404, 'Not found.');
    db.passkeys.splice(index, 1);
    return ok(null, 204);
  });
}
