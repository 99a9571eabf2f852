/*
 * Runs tokensFor against a double of the service and compares three views of each call: what it
 * returned, what was posted to the evaluate route and what was left in storage. Each test starts
 * from a phone that was signed out and in again. The cases cover the blinding round, the cache,
 * batching, the rate limit and changes of the server key, then the replies and statuses that make
 * the call fail.
 */
import { withService } from '../../test/helpers';
import { signedInPhone, signedOutPhone } from '../../test/phone';
import { breakDiscovery, rotateDiscoveryKey, tokenOf } from '../../test/service';
import { discoveryNumbers } from '../../test/service/scenarios';
import { ApiError, api } from '../api';
import { KEYS, kvGet, kvSet } from '../storage';
import type { DiscoveryCache } from './cache';
import { DiscoveryFault, DiscoveryUnavailable, forgetTokens, tokensFor } from './index';

const service = withService('discovery');
const EVALUATE = '/contacts/discovery/evaluate';
const { murad, leyla } = discoveryNumbers;

/** Numbers nobody has, "+99440" and seven digits. */
const strangers = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => `+99440${String(from + i).padStart(7, '0')}`);

const evaluations = () => service().requests.filter((r) => r.path === EVALUATE);
const elementsSent = () => evaluations().map((r) => (r.body as { elements: string[] }).elements);
/**
 * Read from storage, not from the call's result, so it shows what a later call would start from;
 * null when nothing is stored.
 */
const cache = () => kvGet<DiscoveryCache | null>(KEYS.phoneBookTokens, null);

beforeEach(async () => {
  await signedOutPhone();
  signedInPhone();
});

describe('the round', () => {
  test("Murad's number gives the double's token for Murad", async () => {
    const { byNumber, partial } = await tokensFor([murad]);
    // The expected token comes from the service's own data, so this holds only if the random
    // blinding cancels out when the evaluation is finalised.
    expect(byNumber).toEqual({ [murad]: tokenOf(service().db, murad) });
    expect(partial).toBe(false);
    expect(await cache()).toEqual({ keyId: 'k1', byNumber });
  });

  test('one number blinded twice: two elements, one token', async () => {
    const first = await tokensFor([leyla]);
    // Without this the second call would be answered from the cache and post nothing, leaving no
    // second element to compare.
    await forgetTokens();
    const second = await tokensFor([leyla]);
    const [a, b] = elementsSent();
    expect(a).toHaveLength(1);
    expect(a).not.toEqual(b);
    expect(second.byNumber[leyla]).toBe(first.byNumber[leyla]);
  });
});

describe('tokensFor', () => {
  test('all cached: no request; a number asked twice is evaluated once', async () => {
    // The text 'cached' is no token the service makes, so getting it back shows that the cache
    // answered.
    await kvSet(KEYS.phoneBookTokens, { keyId: 'k1', byNumber: { [murad]: 'cached' } });
    expect(await tokensFor([murad, murad])).toEqual({
      byNumber: { [murad]: 'cached' },
      partial: false,
    });
    expect(evaluations()).toHaveLength(0);

    const { byNumber } = await tokensFor([leyla, murad, leyla]);
    // Murad is cached and the repeat of Leyla falls out in a Set, so three asked numbers become
    // one request with one element.
    expect(elementsSent()).toEqual([[expect.any(String)]]);
    expect(Object.keys(byNumber)).toEqual([leyla, murad]);
  });

  test('1,234 numbers go in batches of 500, 500 and 234, with progress after each', async () => {
    const progress: [number, number][] = [];
    const numbers = strangers(1234);
    const { byNumber } = await tokensFor(numbers, (done, total) => progress.push([done, total]));
    expect(elementsSent().map((e) => e.length)).toEqual([500, 500, 234]);
    // Progress is (index + 1) * 500 capped at the total: the third step would give 1500 and
    // reports 1234.
    expect(progress).toEqual([
      [500, 1234],
      [1000, 1234],
      [1234, 1234],
    ]);
    expect(Object.keys(byNumber)).toHaveLength(1234);
  });

  test('blinding yields: a timer set before the call runs before the first request', async () => {
    let fired = false;
    let firedAtPost: boolean | null = null;
    // Bound before the spy replaces the method, so that the mock can pass the request on without
    // calling itself.
    const post = api.post.bind(api);
    jest.spyOn(api, 'post').mockImplementation((path, body) => {
      // Only the first post sets this: false is not nullish, so a later post cannot overwrite it
      // with true.
      firedAtPost ??= fired;
      return post(path, body);
    });
    // Three numbers are less than a group of ten, yet blinding also pauses after the last number.
    // That pause is a timer set later than this one, so this one fires first.
    setTimeout(() => (fired = true), 0);
    await tokensFor(strangers(3));
    expect(firedAtPost).toBe(true);
  });

  // 600 numbers make batches of 500 and 100, and `after` is how many requests pass before the 429.
  // The cache is stored after each finished batch, so a limit on the second leaves the first 500
  // both returned and stored.
  test.each([
    ['the first batch: no new token', 0, 0],
    ['the second batch: the first 500 are kept', 1, 500],
  ])('429 on %s, partial', async (_, after, kept) => {
    service().fault({ path: EVALUATE, status: 429, after });
    const numbers = strangers(600);
    const { byNumber, partial } = await tokensFor(numbers);
    expect(partial).toBe(true);
    expect(Object.keys(byNumber)).toHaveLength(kept);
    expect(Object.keys((await cache())?.byNumber ?? {})).toHaveLength(kept);
  });

  test('a new server key empties the cache and runs once more, its progress anew', async () => {
    await kvSet(KEYS.phoneBookTokens, { keyId: 'k1', byNumber: { [murad]: 'under k1' } });
    rotateDiscoveryKey(service().db);
    const progress: [number, number][] = [];
    const { byNumber } = await tokensFor([murad, leyla], (...step) => progress.push(step));
    // The first run stops at its reply; the second counts both numbers.
    expect(progress).toEqual([[2, 2]]);
    // Murad is cached under k1, so the first run sends Leyla alone. The reply names k2, the cache
    // is emptied, and the second run has to send both.
    expect(elementsSent().map((e) => e.length)).toEqual([1, 2]);
    const db = service().db;
    expect(byNumber).toEqual({ [murad]: tokenOf(db, murad), [leyla]: tokenOf(db, leyla) });
    expect((await cache())?.keyId).toBe('k2');
  });

  test('a key that changes again within the call fails instead of starting over again', async () => {
    // The stored key matters here even with no tokens: with a null key the first reply's key would
    // be adopted and the call would succeed.
    await kvSet(KEYS.phoneBookTokens, { keyId: 'k1', byNumber: {} });
    let key = 1;
    service().route('POST', EVALUATE, (req) => {
      // Raised before each reply, so the first run sees k2 against the stored k1 and the second
      // sees k3 against k2.
      key += 1;
      const { elements } = req.body as { elements: string[] };
      // Echoing the elements satisfies the check on count and type; the key comparison then ends
      // each run before these values would be finalised.
      return { body: { data: { key_id: `k${key}`, evaluated: elements } } };
    });
    await expect(tokensFor([murad])).rejects.toBeInstanceOf(DiscoveryFault);
    expect(evaluations()).toHaveLength(2);
  });

  test('the first key seen after an empty cache is taken over, old tokens kept', async () => {
    await kvSet(KEYS.phoneBookTokens, { keyId: null, byNumber: { [murad]: 'older' } });
    const { byNumber } = await tokensFor([murad, leyla]);
    // Only Leyla is evaluated. A null key id does not count as a change, so the stored token stays
    // and is saved again under k1.
    expect(byNumber[murad]).toBe('older');
    expect(await cache()).toEqual({ keyId: 'k1', byNumber });
  });

  test.each([
    ['a short evaluation', 'short'],
    ['an empty key id', 'no-key'],
  ] as const)('%s fails the batch and stores nothing of it', async (_, fault) => {
    // Puts one good token in the cache first, so that the last check can tell "nothing added" from
    // "everything lost".
    await tokensFor([murad]);
    breakDiscovery(service().db, fault);
    // The reply is checked before the cache object is touched, so a bad one leaves neither a token
    // nor a key behind.
    await expect(tokensFor([leyla, ...strangers(2)])).rejects.toBeInstanceOf(DiscoveryFault);
    expect(Object.keys((await cache())?.byNumber ?? {})).toEqual([murad]);
  });

  test.each([
    ['discovery switched off (503 with its code)', false, 503],
    ['an older server without the route (404)', 'missing', 404],
  ])('%s: DiscoveryUnavailable with the status', async (_, discovery, status) => {
    service().db.config.discovery = discovery;
    // Turns the rejection into a value so that both its class and its status can be checked; a
    // call that succeeded would fail the class check.
    const failure = await tokensFor([murad]).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DiscoveryUnavailable);
    expect((failure as DiscoveryUnavailable).status).toBe(status);
  });

  test('a 503 without the code rejects unchanged', async () => {
    // The body has a message but no code, and the status alone is not enough to count as discovery
    // being switched off.
    service().fault({ path: EVALUATE, status: 503, body: { message: 'Down' } });
    const failure = await tokensFor([murad]).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(503);
  });
});
