import { randomBytes, randomInt } from 'node:crypto';

import { maskEmail, meRecord, type Db, type User } from './db';
import type { Router } from './router';
import { UNAUTHENTICATED, fail, ok } from './router';

// Sign-in as the service speaks it. Every provider answers an AuthResult, whole (no `data`
// envelope): "ok" with a token, "signup_required" for a person the service does not know yet,
// "pin_required" for an account with two-step verification.
//
// Markers on a scenario's users drive the answers:
// - `signup_required`: a person who has not signed up; signing in asks for the signup form, and
//   the record becomes a real user only through POST /auth/signup. Hidden from everything else.
// - `two_step_pin`: the account asks for the PIN (its masks come from `phone.masked` and the
//   confirmed `recovery_email`; `two_step_reset_at` is when a requested reset becomes possible).
//   POST /auth/two-step takes the PIN, or the code that "forgot" mailed to the recovery address.
// - `deletion_requested_at`: a pending deletion, cancelled by the next sign-in.
// - `pin_reset_done`: the next sign-in went through a reset of the forgotten PIN.
// - `google_sub`: the Google account the person signs in with; an ID token "google:<sub>" names
//   it (the double's stand-in for a signed Google token).

export const GOOGLE_CLIENT_ID = 'zavi-web.apps.googleusercontent.com';
/** How long a signup token is honoured; an older one answers 401. */
export const SIGNUP_TTL_MS = 30 * 60_000;

type PendingSignup = { person: User; issuedAt: number };
type PinChallenge = { userId: number; resetCode?: string };

type AuthState = { signups: Map<string, PendingSignup>; challenges: Map<string, PinChallenge> };

// Per data set, so that a reset of the double forgets every token it handed out.
const states = new WeakMap<Db, AuthState>();

function stateOf(db: Db): AuthState {
  let state = states.get(db);
  if (!state) {
    state = { signups: new Map(), challenges: new Map() };
    states.set(db, state);
  }
  return state;
}

function secret(prefix: string): string {
  return `${prefix}-${randomBytes(12).toString('hex')}`;
}

/** Users who have an account (the people still to sign up are not among them). */
export function members(db: Db): User[] {
  return db.users.filter((u) => !u.signup_required);
}

function suggestedHandle(person: User): string {
  return typeof person.suggested_handle === 'string' ? person.suggested_handle : person.handle;
}

/** What any provider answers once it knows who is signing in. */
function resultFor(db: Db, person: User): Record<string, unknown> {
  if (person.signup_required) {
    const token = secret('signup');
    stateOf(db).signups.set(token, { person, issuedAt: Date.now() });
    return {
      status: 'signup_required',
      signup_token: token,
      suggested: { nickname: person.nickname, handle: suggestedHandle(person) },
    };
  }
  if (typeof person.two_step_pin === 'string') {
    const challenge = secret('challenge');
    stateOf(db).challenges.set(challenge, { userId: person.id });
    const masked = person.phone?.masked;
    return {
      status: 'pin_required',
      challenge,
      ...(masked ? { phone_masked: masked } : {}),
      ...(typeof person.recovery_email === 'string'
        ? { email_masked: maskEmail(person.recovery_email) }
        : {}),
      ...(typeof person.two_step_reset_at === 'string'
        ? { reset_available_at: person.two_step_reset_at }
        : {}),
    };
  }
  return signedIn(person);
}

function signedIn(user: User): Record<string, unknown> {
  const record = meRecord(user);
  const cancelled = !!user.deletion_requested_at;
  const pinReset = !!user.pin_reset_done;
  user.deletion_requested_at = null;
  delete user.pin_reset_done;
  return {
    status: 'ok',
    token: user.token,
    user: {
      ...record,
      deletion_requested_at: null,
      ...(cancelled ? { deletion_cancelled: true } : {}),
    },
    ...(pinReset ? { pin_reset: true } : {}),
  };
}

/** Six random digits, as the service mails and texts them. */
export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** How long after a request to reset the PIN signing in without it becomes possible. */
export const PIN_RESET_WAIT_MS = 7 * 24 * 60 * 60_000;

const HANDLE_RULE = /^[a-z][a-z0-9_]{2,31}$/;

function validationError(errors: Record<string, string[]>): ReturnType<typeof fail> {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  return fail(422, first, { errors });
}

export function register(router: Router): void {
  router.on('GET', '/auth/providers', (_req, { db }) =>
    ok({
      providers: db.providers,
      google_client_id: db.providers.includes('google') ? GOOGLE_CLIENT_ID : '',
    }),
  );

  router.on('GET', '/auth/dev/users', (req, { db }) => {
    if (!db.providers.includes('dev')) return fail(404, 'Not found.');
    const q = (req.query.get('q') ?? '').toLowerCase();
    const users = db.users.filter(
      (u) => !q || u.nickname.toLowerCase().includes(q) || u.handle.includes(q),
    );
    return ok({
      data: users.map((u) => ({
        id: u.id,
        nickname: u.nickname,
        handle: u.handle,
        is_minor: !!u.is_minor,
        is_seller: !!u.is_seller,
        is_admin: !!u.is_admin,
      })),
    });
  });

  router.on('POST', '/auth/dev', (req, { db }) => {
    if (!db.providers.includes('dev')) return fail(404, 'Not found.');
    const id = Number((req.body as { user_id?: unknown } | null)?.user_id);
    const person = db.users.find((u) => u.id === id);
    if (!person) {
      return validationError({ user_id: ['The selected user id is invalid.'] });
    }
    return ok(resultFor(db, person));
  });

  router.on('POST', '/auth/google', (req, { db }) => {
    if (!db.providers.includes('google')) return fail(404, 'Not found.');
    const idToken = (req.body as { id_token?: unknown } | null)?.id_token;
    if (typeof idToken !== 'string' || idToken === '') {
      return validationError({ id_token: ['The id token field is required.'] });
    }
    const sub = /^google:(.+)$/.exec(idToken)?.[1];
    if (!sub) return fail(401, 'The Google token could not be verified.');
    const person = db.users.find((u) => u.google_sub === sub);
    if (!person) {
      // A Google account the service has never seen: a new person, named from the token.
      const newcomer: User = {
        id: Math.max(0, ...db.users.map((u) => u.id)) + 1,
        nickname: sub,
        handle: '',
        token: '',
        avatar: null,
        signup_required: true,
        google_sub: sub,
        suggested_handle: sub.toLowerCase().replace(/[^a-z0-9_]/g, ''),
      };
      db.users.push(newcomer);
      return ok(resultFor(db, newcomer));
    }
    return ok(resultFor(db, person));
  });

  router.on('POST', '/auth/signup', (req, { db }) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const token = typeof body.signup_token === 'string' ? body.signup_token : '';
    const pending = stateOf(db).signups.get(token);
    if (!pending) {
      return validationError({ signup_token: ['The signup session has expired.'] });
    }
    if (Date.now() - pending.issuedAt > SIGNUP_TTL_MS) {
      stateOf(db).signups.delete(token);
      return fail(401, 'Your sign-up session has expired.');
    }
    const nickname = typeof body.nickname === 'string' ? body.nickname.trim() : '';
    const handle = typeof body.handle === 'string' ? body.handle : '';
    const errors: Record<string, string[]> = {};
    if (!nickname) errors.nickname = ['The nickname field is required.'];
    else if (nickname.length > 32)
      errors.nickname = ['The nickname may not be greater than 32 characters.'];
    if (!HANDLE_RULE.test(handle)) errors.handle = ['The handle format is invalid.'];
    else if (members(db).some((u) => u.handle === handle)) {
      errors.handle = ['The handle has already been taken.'];
    }
    const referral = body.referral_code;
    if (referral !== undefined) {
      const inviter = members(db).find(
        (u) => typeof u.referral_code === 'string' && u.referral_code === referral,
      );
      if (!inviter) errors.referral_code = ['The selected invite code is invalid.'];
    }
    if (Object.keys(errors).length) return validationError(errors);

    stateOf(db).signups.delete(token);
    const { person } = pending;
    person.signup_required = false;
    person.nickname = nickname;
    person.handle = handle;
    person.token = `token-${handle}`;
    person.locale = typeof body.locale === 'string' ? body.locale : 'az';
    if (typeof body.invite_token === 'string') person.invited_by_token = body.invite_token;
    if (typeof referral === 'string') person.referred_by_code = referral;
    return ok(signedIn(person));
  });

  // The second step of a sign-in that answered "pin_required". A wrong PIN or code leaves the
  // challenge valid for another try.
  router.on('POST', '/auth/two-step', (req, { db }) => {
    const body = (req.body ?? {}) as { challenge?: unknown; pin?: unknown; reset_code?: unknown };
    const key = typeof body.challenge === 'string' ? body.challenge : '';
    const challenge = stateOf(db).challenges.get(key);
    const person = challenge && db.users.find((u) => u.id === challenge.userId);
    if (!challenge || !person) return fail(401, 'The sign-in session has expired.');
    if (body.reset_code !== undefined) {
      if (!challenge.resetCode || body.reset_code !== challenge.resetCode) {
        return validationError({ reset_code: ['The code is incorrect.'] });
      }
      delete person.two_step_pin;
      delete person.two_step_reset_at;
      person.pin_reset_done = true;
    } else if (body.pin !== person.two_step_pin) {
      return validationError({ pin: ['The PIN is incorrect.'] });
    } else {
      // Signing in with the PIN withdraws a request to reset it.
      delete person.two_step_reset_at;
    }
    stateOf(db).challenges.delete(key);
    return ok(signedIn(person));
  });

  // A code to the recovery address, or, without one, the date when the PIN stops being asked.
  router.on('POST', '/auth/two-step/forgot', (req, { db }) => {
    const key = String((req.body as { challenge?: unknown } | null)?.challenge ?? '');
    const challenge = stateOf(db).challenges.get(key);
    const person = challenge && db.users.find((u) => u.id === challenge.userId);
    if (!challenge || !person) return fail(401, 'The sign-in session has expired.');
    if (typeof person.recovery_email === 'string') {
      challenge.resetCode = sixDigitCode();
      db.mail.push({ to: person.recovery_email, code: challenge.resetCode, at: Date.now() });
      return ok({ data: { status: 'sent', email_masked: maskEmail(person.recovery_email) } });
    }
    if (typeof person.two_step_reset_at !== 'string') {
      person.two_step_reset_at = new Date(Date.now() + PIN_RESET_WAIT_MS).toISOString();
    }
    return ok({ data: { status: 'pending', available_at: person.two_step_reset_at } });
  });

  router.on('POST', '/auth/logout', (req) => (req.user ? ok({ ok: true }) : UNAUTHENTICATED));
}
