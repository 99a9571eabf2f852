import { files } from '../platform/files';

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
