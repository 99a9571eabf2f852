// Matching and syncing numbers with the service: by tokens, or by the older SHA-256 hashes when
// the server has no private discovery. Both answer for the account they began under: once the
// account changes they send nothing more and fail with StaleReply.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { accountEpoch, isCurrent } from '../accountScope';
import { ApiError, api } from '../api';
import type { PhoneBookEntry } from '../phoneBook';
import { StaleReply } from '../query';
import { noteKeyId } from './cache';
import { discoveryFailure, isRateLimit } from './errors';
import { chunks, tokensFor } from './tokens';

/** A user found from numbers, by the token or the hash of the number they were found under. */
export type PhoneMatch = {
  id: number;
  nickname: string;
  handle: string;
  avatar_url: string | null;
  is_contact: boolean;
  phone_token?: string;
  phone_hash?: string;
};

type Found = { id: number; phone_token?: string; phone_hash?: string };
type SyncReply = { key_id?: string; added?: number; users?: Found[] };
type MatchReply = { key_id?: string; users?: PhoneMatch[] };

export type SyncResult = { added: number; byId: Record<number, string>; partial: boolean };

/** The SHA-256 digest of the number's UTF-8 text, 64 lower-case hex characters. */
export function legacyHash(number: string): string {
  return bytesToHex(sha256(utf8ToBytes(number)));
}

/** Posts for the account current when it was made; refuses once that account has gone. */
function forAccount() {
  const epoch = accountEpoch();
  return async <T>(path: string, body: unknown): Promise<T> => {
    if (!isCurrent(epoch)) throw new StaleReply();
    const reply = await api.post<T>(path, body);
    if (!isCurrent(epoch)) throw new StaleReply();
    return reply;
  };
}

/** Users of the service among the numbers, found by their tokens. */
export async function matchNumbers(
  numbers: readonly string[],
): Promise<{ matches: PhoneMatch[]; byNumber: Record<string, string>; partial: boolean }> {
  const post = forAccount();
  const { byNumber, partial } = await tokensFor(numbers);
  const tokens = numbers.flatMap((number) => byNumber[number] ?? []);
  const matches: PhoneMatch[] = [];
  for (const [index, chunk] of chunks(tokens).entries()) {
    let reply: MatchReply;
    try {
      reply = await post<MatchReply>('/contacts/discovery/match', { tokens: chunk });
    } catch (error) {
      if (index > 0 && isRateLimit(error)) return { matches, byNumber, partial: true };
      throw discoveryFailure(error);
    }
    await noteKeyId(reply?.key_id);
    matches.push(...(reply?.users ?? []));
  }
  return { matches, byNumber, partial };
}

/**
 * Sends the keys in chunks of 500 (one request even for none), `last` on the final one; a 429
 * after the first chunk ends the run with what it found. Names each found user by its entry.
 */
async function syncChunks(
  post: ReturnType<typeof forAccount>,
  path: string,
  field: 'tokens' | 'phone_hashes',
  nameOf: Map<string, string>,
  round: string,
): Promise<SyncResult> {
  const keys = [...nameOf.keys()];
  const parts = keys.length > 0 ? chunks(keys) : [[]];
  const result: SyncResult = { added: 0, byId: {}, partial: false };
  for (const [index, chunk] of parts.entries()) {
    let reply: SyncReply;
    try {
      const last = index === parts.length - 1;
      reply = await post<SyncReply>(path, { [field]: chunk, round, last });
    } catch (error) {
      if (index > 0 && isRateLimit(error)) return { ...result, partial: true };
      throw error;
    }
    if (field === 'tokens') await noteKeyId(reply?.key_id);
    result.added += typeof reply?.added === 'number' ? reply.added : 0;
    for (const user of reply?.users ?? []) {
      const key = field === 'tokens' ? user.phone_token : user.phone_hash;
      const name = key === undefined ? undefined : nameOf.get(key);
      if (name !== undefined) result.byId[user.id] = name;
    }
  }
  return result;
}

/** A sync run through tokens; the server's own errors pass unchanged (the caller may fall back). */
export async function syncWithTokens(
  entries: readonly PhoneBookEntry[],
  round: string,
): Promise<SyncResult & { byToken: Record<string, string> }> {
  const post = forAccount();
  const { byNumber, partial } = await tokensFor(entries.map((entry) => entry.e164));
  const byToken = new Map<string, string>();
  for (const entry of entries) {
    const token = byNumber[entry.e164];
    if (token !== undefined && !byToken.has(token)) byToken.set(token, entry.name);
  }
  if (byToken.size === 0 && partial) throw new ApiError(429, 'lookup limit', null);
  const result = await syncChunks(post, '/contacts/discovery/sync', 'tokens', byToken, round);
  return { ...result, partial: partial || result.partial, byToken: Object.fromEntries(byToken) };
}

/** The fallback sync: every number as its SHA-256 hash, which the server can reverse. */
export async function syncWithHashes(
  entries: readonly PhoneBookEntry[],
  round: string,
): Promise<SyncResult & { byHash: Record<string, string> }> {
  const post = forAccount();
  const byHash = new Map<string, string>();
  for (const entry of entries) {
    const hash = legacyHash(entry.e164);
    if (!byHash.has(hash)) byHash.set(hash, entry.name);
  }
  const result = await syncChunks(post, '/contacts/sync', 'phone_hashes', byHash, round);
  return { ...result, byHash: Object.fromEntries(byHash) };
}
