// What the phone keeps of its phone book between runs, read by the start-up and by a run.
import { KEYS, kvGet } from '../lib/storage';

/** Automatic runs come at most this often after the last successful one. */
export const SYNC_THROTTLE_MS = 1_800_000;

export type Names = Record<string, string>;

const mapOf = (value: unknown): Names =>
  value && typeof value === 'object' && !Array.isArray(value)
    ? Object.fromEntries(
        Object.entries(value as Record<string, unknown>).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '',
        ),
      )
    : {};

export const storedMap = async (key: string): Promise<Names> =>
  mapOf(await kvGet<unknown>(key, {}));

/** Whether this phone syncs its phone book; on until the user turns it off. */
export async function phoneBookEnabled(): Promise<boolean> {
  return (await kvGet<unknown>(KEYS.phoneBookEnabled, true)) !== false;
}

export type SyncOptions = { ask?: boolean; force?: boolean };
