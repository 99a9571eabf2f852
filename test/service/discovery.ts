// Private contact discovery as the service runs it: its own OPRF key (RFC 9497, base mode,
// ristretto255-SHA512) evaluates blinded numbers; sync and match compare tokens, which the
// double makes for each user's number by running one round itself, as any client would. The
// older hash routes compare SHA-256 digests. A sync's tokens and hashes are kept per run and, once
// its last request came, as the user's phone book, until DELETE "/contacts/phone-book".
import { createHash } from 'node:crypto';

import { ristretto255_oprf } from '@noble/curves/ed25519.js';

import type { ContactRef } from './contacts';
import type { Db, User } from './db';
import { UNAUTHENTICATED, fail, ok, type Reply, type Req, type Router } from './router';

const { oprf } = ristretto255_oprf;

export const KEY_INFO = 'zavi-double-discovery';
const BATCH = 500;

/** The evaluation faults the double can be told to make. */
export type DiscoveryFault = 'short' | 'no-key';

type KeptBook = { tokens: Set<string>; hashes: Set<string> };

type DiscoveryState = {
  generation: number;
  secretKey: Uint8Array;
  tokenByNumber: Map<string, string>;
  fault: DiscoveryFault | null;
  /** A run's tokens or hashes until its last request, by user id and run. */
  runs: Map<string, KeptBook>;
  kept: Map<number, KeptBook>;
};

const states = new WeakMap<Db, DiscoveryState>();

/** The server's secret scalar from a seed, as RFC 9497 DeriveKeyPair makes it. */
export function deriveKey(seed: Uint8Array, info: string = KEY_INFO): Uint8Array {
  return oprf.deriveKeyPair(seed, new TextEncoder().encode(info)).secretKey;
}

const seedOf = (generation: number) => new Uint8Array(32).fill(generation);

function stateOf(db: Db): DiscoveryState {
  let state = states.get(db);
  if (!state) {
    state = {
      generation: 1,
      secretKey: deriveKey(seedOf(1)),
      tokenByNumber: new Map(),
      fault: null,
      runs: new Map(),
      kept: new Map(),
    };
    states.set(db, state);
  }
  return state;
}

const keyIdOf = (state: DiscoveryState) => `k${state.generation}`;

/** The server changes its key: a new seed, "k2" after "k1"; every token made before is void. */
export function rotateDiscoveryKey(db: Db): void {
  const state = stateOf(db);
  state.generation += 1;
  state.secretKey = deriveKey(seedOf(state.generation));
  state.tokenByNumber.clear();
}

/** The next evaluations answer one element short ("short") or with an empty key id ("no-key"). */
export function breakDiscovery(db: Db, fault: DiscoveryFault | null): void {
  stateOf(db).fault = fault;
}

/** What the service keeps of a user's phone book. */
export function keptPhoneBook(db: Db, userId: number): { tokens: string[]; hashes: string[] } {
  const kept = stateOf(db).kept.get(userId);
  return { tokens: [...(kept?.tokens ?? [])], hashes: [...(kept?.hashes ?? [])] };
}

const ELEMENT = /^[A-Za-z0-9_-]{43}$/;

/** BlindEvaluate of each element, in order; null when one is no valid non-identity element. */
export function evaluateElements(
  secretKey: Uint8Array,
  elements: readonly string[],
): string[] | null {
  try {
    return elements.map((element) => {
      if (!ELEMENT.test(element)) throw new Error('element encoding');
      const point = oprf.blindEvaluate(secretKey, Buffer.from(element, 'base64url'));
      return Buffer.from(point).toString('base64url');
    });
  } catch {
    return null;
  }
}

/** The token a client gets for the number under the current key: one whole round. */
export function tokenOf(db: Db, number: string): string {
  const state = stateOf(db);
  let token = state.tokenByNumber.get(number);
  if (!token) {
    const input = new TextEncoder().encode(number);
    const { blind, blinded } = oprf.blind(input);
    const evaluated = oprf.blindEvaluate(state.secretKey, blinded);
    token = Buffer.from(oprf.finalize(input, blind, evaluated)).toString('base64url');
    state.tokenByNumber.set(number, token);
  }
  return token;
}

/** The older scheme's digest: SHA-256 of the number's text, lower-case hex. */
export const hashOf = (number: string) => createHash('sha256').update(number).digest('hex');

const numberOf = (user: User) => (typeof user.phone_number === 'string' ? user.phone_number : null);

function invalid(field: string, message: string): Reply {
  return fail(422, message, { errors: { [field]: [message] } });
}

/** 503 with its code while discovery is off; the missing route's 404 on an older server. */
function unavailable(req: Req, db: Db): Reply | null {
  if (db.config.discovery === false) {
    return fail(503, 'Contact discovery is unavailable.', { code: 'discovery_unavailable' });
  }
  if (db.config.discovery === 'missing') {
    return fail(404, `The route api${req.path} could not be found.`);
  }
  return null;
}

function textList(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
}

const bodyOf = (req: Req) => (req.body ?? {}) as Record<string, unknown>;

/** The other users whose number gives one of the keys, with the key they were found by. */
function found(db: Db, me: User, keys: string[], keyOf: (number: string) => string) {
  const asked = new Set(keys);
  return db.users.flatMap((user) => {
    const number = numberOf(user);
    if (user.id === me.id || !number) return [];
    const key = keyOf(number);
    return asked.has(key) ? [{ user, key }] : [];
  });
}

const contactRefs = (me: User): ContactRef[] => {
  if (!Array.isArray(me.contacts)) me.contacts = [];
  return me.contacts as ContactRef[];
};

function matchOf(me: User, user: User) {
  return {
    id: user.id,
    nickname: user.nickname,
    handle: user.handle,
    avatar_url: user.avatar?.thumb_url ?? user.avatar?.url ?? null,
    is_contact: contactRefs(me).some((ref) => ref.id === user.id),
  };
}

/** Adds the found users to the viewer's contacts; answers how many were new. */
function addContacts(me: User, users: User[]): number {
  const refs = contactRefs(me);
  let added = 0;
  for (const user of users) {
    if (refs.some((ref) => ref.id === user.id)) continue;
    refs.push({ id: user.id });
    added += 1;
  }
  return added;
}

/** Keeps a run's keys; its last request makes them the user's phone book of that kind. */
function keep(
  db: Db,
  me: User,
  kind: keyof KeptBook,
  round: string,
  keys: string[],
  last: boolean,
) {
  const state = stateOf(db);
  const id = `${me.id}:${kind}:${round}`;
  const run = state.runs.get(id) ?? { tokens: new Set<string>(), hashes: new Set<string>() };
  for (const key of keys) run[kind].add(key);
  state.runs.set(id, run);
  if (!last) return;
  state.runs.delete(id);
  const kept = state.kept.get(me.id) ?? { tokens: new Set<string>(), hashes: new Set<string>() };
  kept[kind] = run[kind];
  state.kept.set(me.id, kept);
}

/** The checked body of a sync: its keys under `field`, the run id and the last flag. */
function syncBody(
  req: Req,
  field: string,
): { refusal: Reply } | { keys: string[]; round: string; last: boolean } {
  const body = bodyOf(req);
  const keys = textList(body[field]);
  if (!keys || keys.length > BATCH) {
    return { refusal: invalid(field, `At most ${BATCH} items, as texts.`) };
  }
  if (typeof body.round !== 'string' || body.round === '') {
    return { refusal: invalid('round', 'No run id.') };
  }
  return { keys, round: body.round, last: body.last === true };
}

export function register(router: Router): void {
  router.on('POST', '/contacts/discovery/evaluate', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const off = unavailable(req, db);
    if (off) return off;
    const elements = textList(bodyOf(req).elements);
    if (!elements || elements.length > BATCH) {
      return invalid('elements', `At most ${BATCH} elements, as texts.`);
    }
    const state = stateOf(db);
    const evaluated = evaluateElements(state.secretKey, elements);
    if (!evaluated) return invalid('elements', 'An element is not a valid group element.');
    if (state.fault === 'short') evaluated.pop();
    const keyId = state.fault === 'no-key' ? '' : keyIdOf(state);
    return ok({ data: { key_id: keyId, evaluated } });
  });

  router.on('POST', '/contacts/discovery/sync', (req, { db }) => {
    const me = req.user;
    if (!me) return UNAUTHENTICATED;
    const off = unavailable(req, db);
    if (off) return off;
    const body = syncBody(req, 'tokens');
    if ('refusal' in body) return body.refusal;
    const hits = found(db, me, body.keys, (number) => tokenOf(db, number));
    keep(db, me, 'tokens', body.round, body.keys, body.last);
    const added = addContacts(
      me,
      hits.map((hit) => hit.user),
    );
    const users = hits.map(({ user, key }) => ({ id: user.id, phone_token: key }));
    return ok({ data: { key_id: keyIdOf(stateOf(db)), added, users } });
  });

  router.on('POST', '/contacts/discovery/match', (req, { db }) => {
    const me = req.user;
    if (!me) return UNAUTHENTICATED;
    const off = unavailable(req, db);
    if (off) return off;
    const tokens = textList(bodyOf(req).tokens);
    if (!tokens || tokens.length > BATCH) return invalid('tokens', `At most ${BATCH} tokens.`);
    const users = found(db, me, tokens, (number) => tokenOf(db, number)).map(({ user, key }) => ({
      ...matchOf(me, user),
      phone_token: key,
    }));
    return ok({ data: { key_id: keyIdOf(stateOf(db)), users } });
  });

  router.on('POST', '/contacts/sync', (req, { db }) => {
    const me = req.user;
    if (!me) return UNAUTHENTICATED;
    const body = syncBody(req, 'phone_hashes');
    if ('refusal' in body) return body.refusal;
    const hits = found(db, me, body.keys, hashOf);
    keep(db, me, 'hashes', body.round, body.keys, body.last);
    const added = addContacts(
      me,
      hits.map((hit) => hit.user),
    );
    const users = hits.map(({ user, key }) => ({ id: user.id, phone_hash: key }));
    return ok({ data: { added, users } });
  });

  router.on('POST', '/contacts/match', (req, { db }) => {
    const me = req.user;
    if (!me) return UNAUTHENTICATED;
    const hashes = textList(bodyOf(req).phone_hashes);
    if (!hashes || hashes.length > BATCH) return invalid('phone_hashes', `At most ${BATCH}.`);
    const users = found(db, me, hashes, hashOf).map(({ user, key }) => ({
      ...matchOf(me, user),
      phone_hash: key,
    }));
    return ok({ data: users });
  });

  // Forgets both kinds the service kept of the user's phone book; the contacts stay.
  router.on('DELETE', '/contacts/phone-book', (req, { db }) => {
    const me = req.user;
    if (!me) return UNAUTHENTICATED;
    const state = stateOf(db);
    state.kept.delete(me.id);
    for (const id of state.runs.keys()) if (id.startsWith(`${me.id}:`)) state.runs.delete(id);
    return ok({ data: { ok: true } });
  });
}
