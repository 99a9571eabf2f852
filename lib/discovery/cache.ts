// The token cache belongs to the phone, not to an account: every account on the phone shares it,
// and it survives sign-out. Every token in it was made under `keyId`, except that the first key
// seen after an empty cache is taken over without emptying it.
import { KEYS, kvGet, kvSet } from '../storage';

export type DiscoveryCache = { keyId: string | null; byNumber: Record<string, string> };

const empty = (): DiscoveryCache => ({ keyId: null, byNumber: {} });

/** The stored cache, or the empty one when it is missing or unreadable. */
export async function readCache(): Promise<DiscoveryCache> {
  const stored = await kvGet<unknown>(KEYS.phoneBookTokens, null);
  if (!stored || typeof stored !== 'object') return empty();
  const { keyId, byNumber } = stored as Partial<DiscoveryCache>;
  const map = byNumber && typeof byNumber === 'object' && !Array.isArray(byNumber) ? byNumber : {};
  const tokens = Object.fromEntries(
    Object.entries(map).filter(([, token]) => typeof token === 'string' && token !== ''),
  );
  return { keyId: typeof keyId === 'string' && keyId !== '' ? keyId : null, byNumber: tokens };
}

export function storeCache(cache: DiscoveryCache): Promise<void> {
  return kvSet(KEYS.phoneBookTokens, cache);
}

/** Records the server's current key; a new key empties the tokens of an older one. */
export async function noteKeyId(keyId: string | null | undefined): Promise<void> {
  if (!keyId) return;
  const cache = await readCache();
  if (cache.keyId === keyId) return;
  await storeCache({ keyId, byNumber: cache.keyId === null ? cache.byNumber : {} });
}

export function forgetTokens(): Promise<void> {
  return storeCache(empty());
}
