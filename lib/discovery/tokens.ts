// Tokens for numbers: each number not yet in the cache is blinded here, evaluated by the server
// under its key and finalised into a token. Heavy work on the one UI thread, so it yields after
// every ten numbers.
import { api } from '../api';
import { randomBytes } from '../platform/random';
import { readCache, storeCache, type DiscoveryCache } from './cache';
import { DiscoveryFault, discoveryFailure, isRateLimit } from './errors';
import { blind, finalise, type BlindedRecord } from './oprf';

export const BATCH = 500;
const GROUP = 10;

export type Tokens = { byNumber: Record<string, string>; partial: boolean };
export type Progress = (done: number, total: number) => void;

type Evaluation = { key_id?: unknown; evaluated?: unknown };

/** One turn of the event loop, so that taps and frames get through. */
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function chunks<T>(items: readonly T[], size = BATCH): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    out.push(items.slice(start, start + size));
  }
  return out;
}

async function blindAll(numbers: readonly string[]): Promise<BlindedRecord[]> {
  const records: BlindedRecord[] = [];
  for (const number of numbers) {
    records.push(blind(number, randomBytes));
    if (records.length % GROUP === 0 || records.length === numbers.length) await pause();
  }
  return records;
}

/** The reply must evaluate exactly the batch under a named key, else none of it is used. */
function checked(reply: Evaluation, count: number): { keyId: string; evaluated: string[] } {
  const { key_id: keyId, evaluated } = reply ?? {};
  if (typeof keyId !== 'string' || keyId === '')
    throw new DiscoveryFault('evaluation without key id');
  if (
    !Array.isArray(evaluated) ||
    evaluated.length !== count ||
    !evaluated.every((item) => typeof item === 'string')
  ) {
    throw new DiscoveryFault('evaluation does not match the batch');
  }
  return { keyId, evaluated };
}

async function finaliseInto(
  cache: DiscoveryCache,
  numbers: readonly string[],
  records: readonly BlindedRecord[],
  evaluated: readonly string[],
): Promise<void> {
  for (let start = 0; start < numbers.length; start += GROUP) {
    const end = start + GROUP;
    const group = numbers.slice(start, end);
    const tokens = finalise(group, records.slice(start, end), evaluated.slice(start, end));
    group.forEach((number, i) => (cache.byNumber[number] = tokens[i]!));
    await pause();
  }
}

type Outcome = Tokens | 'key changed';

async function run(numbers: readonly string[], progress: Progress | undefined): Promise<Outcome> {
  const cache = await readCache();
  const todo = [...new Set(numbers)].filter((number) => cache.byNumber[number] === undefined);
  let partial = false;
  for (const [index, batch] of chunks(todo).entries()) {
    const records = await blindAll(batch);
    let reply: Evaluation;
    try {
      reply = await api.post<Evaluation>('/contacts/discovery/evaluate', {
        elements: records.map((record) => record.element),
      });
    } catch (error) {
      if (isRateLimit(error)) {
        partial = true;
        break;
      }
      throw discoveryFailure(error);
    }
    const { keyId, evaluated } = checked(reply, batch.length);
    if (cache.keyId !== null && cache.keyId !== keyId) {
      await storeCache({ keyId, byNumber: {} });
      return 'key changed';
    }
    cache.keyId = keyId;
    await finaliseInto(cache, batch, records, evaluated);
    await storeCache(cache);
    progress?.(Math.min((index + 1) * BATCH, todo.length), todo.length);
  }
  const byNumber: Record<string, string> = {};
  for (const number of numbers) {
    const token = cache.byNumber[number];
    if (token !== undefined) byNumber[number] = token;
  }
  return { byNumber, partial };
}

/**
 * The token of every asked number that has one (cached or new) and whether the server's rate
 * limit cut the work short. A new server key empties the cache and starts over once; a second
 * change in the same call fails, so two servers on different keys cannot loop forever.
 */
export async function tokensFor(numbers: readonly string[], progress?: Progress): Promise<Tokens> {
  const first = await run(numbers, progress);
  if (first !== 'key changed') return first;
  const second = await run(numbers, progress);
  if (second === 'key changed') throw new DiscoveryFault('the discovery key changed twice');
  return second;
}
