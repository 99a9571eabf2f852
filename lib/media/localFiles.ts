import { files } from '../platform/files';
import type { LocalFile } from './types';

/** A size given with a file, as a picker reports it: a whole count of bytes, else 0 (unknown). */
export function statedSize(size: unknown): number {
  return typeof size === 'number' && Number.isSafeInteger(size) && size > 0 ? size : 0;
}

/** True also when the address cannot be inspected. */
export async function localFileExists(uri: string): Promise<boolean> {
  try {
    return await files.exists(uri);
  } catch {
    return true;
  }
}

export async function deleteLocalFile(uri: string): Promise<void> {
  try {
    if (await files.exists(uri)) await files.remove(uri);
  } catch {
    // A file that cannot be removed stays for the system to clear with the cache.
  }
}

/** The cache sub-folder of prepared copies (re-encoded pictures, compressed videos), cleared together. */
export const PREPARED_FOLDER = 'prepared';

/** A prepared copy moved into the folder above, with its size read when it was not known. */
export async function keepPrepared(file: LocalFile): Promise<LocalFile> {
  const uri = await files.keepInCache(file.uri, PREPARED_FOLDER).catch(() => file.uri);
  const size = file.size || ((await files.size(uri).catch(() => null)) ?? 0);
  return { ...file, uri, size };
}

/** The prepared copies on the phone; none when the folder cannot be read. */
export async function preparedCopies(): Promise<string[]> {
  return files.listCache(PREPARED_FOLDER).catch(() => []);
}
