import { sixDigitCode } from './auth';
import { DEFAULT_PHONE, maskEmail, meRecord, type Db, type ReauthGuard, type User } from './db';
import type { Handler, Reply, Req, Router } from './router';
import { UNAUTHENTICATED, fail, ok } from './router';

// Account security of a signed-in user: the fresh confirmation that guarded routes want, the
// phone number's verification by SMS, the two-step PIN and its recovery address.
//
// A guard (`Db.reauthGuards`, from a scenario or `Service.guardReauth`) refuses its route with
// 403 "reauth_required" unless the caller's token confirmed within REAUTH_FOR_MS. The client
// keeps no memory of a confirmation; the service alone decides when to ask again.

export const REAUTH_FOR_MS = 900_000;

/** Seconds before another SMS code may be asked for. */
export const RESEND_IN = 60;

type PendingPhone = { phone: string; code: string; sentAt: number };
type PendingEmail = { email: string; code: string };
type SecurityState = {
  confirmedAt: Map<string, number>;
  phones: Map<number, PendingPhone>;
  emails: Map<number, PendingEmail>;
};

// Per data set: a reset of the double forgets every confirmation and every code.
const states = new WeakMap<Db, SecurityState>();

function stateOf(db: Db): SecurityState {
  let state = states.get(db);
  if (!state) {
    state = { confirmedAt: new Map(), phones: new Map(), emails: new Map() };
    states.set(db, state);
  }
  return state;
}

const confirmations = (db: Db) => stateOf(db).confirmedAt;

/** Every confirmation forgotten: the next guarded request asks again. */
export function forgetConfirmations(db: Db): void {
  confirmations(db).clear();
}

const guards = (guard: ReauthGuard, method: string, path: string) =>
  (!guard.method || guard.method === method) &&
  (typeof guard.path === 'string' ? guard.path === path : guard.path.test(path));

/** The refusal a guarded route answers instead of its handler, or null to let it through. */
export function reauthRefusal(db: Db, req: Pick<Req, 'method' | 'path' | 'token'>): Reply | null {
  if (!db.reauthGuards.some((g) => guards(g, req.method, req.path))) return null;
  const at = req.token ? confirmations(db).get(req.token) : undefined;
  if (at !== undefined && Date.now() - at < REAUTH_FOR_MS) return null;
  return fail(403, 'Confirm your sign-in to continue.', { code: 'reauth_required' });
}

function invalid(field: string, message: string): Reply {
  return fail(422, message, { errors: { [field]: [message] } });
}

const PHONE = /^\+994(\d{9})$/;

/** "+994501234567" as the service writes it: "+994 50 123 45 67". */
function written(phone: string): string {
  const d = phone.slice(4);
  return `+994 ${d.slice(0, 2)} ${d.slice(2, 5)} ${d.slice(5, 7)} ${d.slice(7)}`;
}

export const hasPin = (user: User) => typeof user.two_step_pin === 'string';

/** The refusal of a missing or wrong PIN, or null when `pin` is the user's. */
export function pinRefusal(user: User, pin: unknown): Reply | null {
  if (!hasPin(user)) return invalid('pin', 'Two-step verification is off.');
  if (pin === undefined || pin === null || pin === '') {
    return invalid('pin', 'Enter your two-step verification PIN.');
  }
  return pin === user.two_step_pin ? null : invalid('pin', 'The PIN is incorrect.');
}

const me = (user: User): Reply => ok({ data: meRecord(user) });

/** A change that only the user's PIN (`pin` of the body) allows; answers the new record. */
function pinGuarded(change: (user: User) => void): Handler {
  return (req) => {
    const user = req.user;
    if (!user) return UNAUTHENTICATED;
    const refusal = pinRefusal(user, bodyOf(req).pin);
    if (refusal) return refusal;
    change(user);
    return me(user);
  };
}

type Body = Record<string, unknown>;
const bodyOf = (req: Req): Body => (req.body ?? {}) as Body;

export function register(router: Router): void {
  router.on('POST', '/me/reauth', (req, { db }) => {
    if (!req.user || !req.token) return UNAUTHENTICATED;
    const body = (req.body ?? {}) as { provider?: unknown; user_id?: unknown; id_token?: unknown };
    if (body.provider === 'dev') {
      if (!db.providers.includes('dev')) return invalid('provider', 'The provider is not offered.');
      if (body.user_id !== req.user.id) return invalid('user_id', 'This is not your account.');
    } else if (body.provider === 'google') {
      if (!db.providers.includes('google')) {
        return invalid('provider', 'The provider is not offered.');
      }
      const sub =
        typeof body.id_token === 'string' ? /^google:(.+)$/.exec(body.id_token)?.[1] : null;
      if (!sub || sub !== req.user.google_sub) {
        return invalid('id_token', 'This Google account does not belong to you.');
      }
    } else {
      return invalid('provider', 'The provider is not offered.');
    }
    confirmations(db).set(req.token, Date.now());
    return ok({ status: 'confirmed' });
  });

  // The number's verification: a code by SMS (into `Db.sms`), then the code back.
  router.on('POST', '/me/phone/code', (req, { db }) => {
    const user = req.user;
    if (!user) return UNAUTHENTICATED;
    const { phone, pin } = bodyOf(req);
    if (typeof phone !== 'string' || !PHONE.test(phone)) {
      return invalid('phone', 'Enter an Azerbaijani mobile number.');
    }
    if (hasPin(user)) {
      const refusal = pinRefusal(user, pin);
      if (refusal) return refusal;
    }
    const last = stateOf(db).phones.get(user.id);
    const waited = last ? (Date.now() - last.sentAt) / 1000 : Infinity;
    if (waited < RESEND_IN) {
      const wait = Math.ceil(RESEND_IN - waited);
      return {
        ...fail(429, `Wait ${wait} seconds before asking for another code.`),
        headers: { 'Retry-After': String(wait) },
      };
    }
    const code = sixDigitCode();
    stateOf(db).phones.set(user.id, { phone, code, sentAt: Date.now() });
    db.sms.push({ to: phone, code, at: Date.now() });
    return ok({ data: { phone: written(phone), resend_in: RESEND_IN } });
  });

  // Answers the new own-user record whole, without the envelope.
  router.on('POST', '/me/phone/verify', (req, { db }) => {
    const user = req.user;
    if (!user) return UNAUTHENTICATED;
    const { phone, code, pin, notify } = bodyOf(req);
    if (hasPin(user)) {
      const refusal = pinRefusal(user, pin);
      if (refusal) return refusal;
    }
    const pending = stateOf(db).phones.get(user.id);
    if (!pending || pending.phone !== phone || pending.code !== code) {
      return invalid('code', 'The code is incorrect.');
    }
    stateOf(db).phones.delete(user.id);
    user.phone_number = pending.phone;
    user.phone = {
      verified: true,
      required: (user.phone ?? DEFAULT_PHONE).required,
      masked: `+994 •• ••• •• ${pending.phone.slice(-2)}`,
    };
    db.phoneChanges.push({
      userId: user.id,
      phone: pending.phone,
      ...(notify !== undefined ? { notify } : {}),
    });
    return ok({ user: meRecord(user) });
  });

  // Two-step verification: a PIN of six digits, only for a verified number.
  router.on('PUT', '/me/two-step', (req) => {
    const user = req.user;
    if (!user) return UNAUTHENTICATED;
    const { pin, current_pin: current } = bodyOf(req);
    if (!(user.phone ?? DEFAULT_PHONE).verified) {
      return invalid('pin', 'Verify your phone number first.');
    }
    if (hasPin(user) && current !== user.two_step_pin) {
      return invalid('current_pin', 'The current PIN is incorrect.');
    }
    if (typeof pin !== 'string' || !/^\d{6}$/.test(pin)) {
      return invalid('pin', 'The PIN must be 6 digits.');
    }
    user.two_step_pin = pin;
    delete user.two_step_reset_at;
    return me(user);
  });

  router.on(
    'DELETE',
    '/me/two-step',
    pinGuarded((user) => {
      delete user.two_step_pin;
      delete user.two_step_reset_at;
    }),
  );

  router.on(
    'DELETE',
    '/me/two-step/reset',
    pinGuarded((user) => delete user.two_step_reset_at),
  );

  // The recovery address: a code mailed to it (into `Db.mail`) confirms it, without a PIN.
  router.on('PUT', '/me/recovery-email', (req, { db }) => {
    const user = req.user;
    if (!user) return UNAUTHENTICATED;
    const { email, pin } = bodyOf(req);
    const refusal = pinRefusal(user, pin);
    if (refusal) return refusal;
    if (typeof email !== 'string' || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      return invalid('email', 'Enter a valid e-mail address.');
    }
    const code = sixDigitCode();
    stateOf(db).emails.set(user.id, { email, code });
    db.mail.push({ to: email, code, at: Date.now() });
    return ok({ data: { email_masked: maskEmail(email) } });
  });

  router.on('POST', '/me/recovery-email/verify', (req, { db }) => {
    const user = req.user;
    if (!user) return UNAUTHENTICATED;
    const pending = stateOf(db).emails.get(user.id);
    if (!pending || bodyOf(req).code !== pending.code) {
      return invalid('code', 'The code is incorrect.');
    }
    stateOf(db).emails.delete(user.id);
    user.recovery_email = pending.email;
    return me(user);
  });

  router.on(
    'DELETE',
    '/me/recovery-email',
    pinGuarded((user) => delete user.recovery_email),
  );
}
