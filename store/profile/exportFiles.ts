// The data exports written for the share sheet. They stay until the next start or change of
// account, not just until the sheet closes: the app the user shared to may still be reading.
import type { AccountParticipant } from '../../lib/accountScope';
import { files } from '../../lib/platform/files';

export const EXPORTS_FOLDER = 'exports';

/** Writes an export into its cache folder; null when the browser downloaded it instead. */
export function saveExport(name: string, text: string): Promise<string | null> {
  return files.saveText(EXPORTS_FOLDER, name, text);
}

/** Deletes every export left on the phone; a file that will not go is left for the next sweep. */
export async function sweepExports(): Promise<void> {
  const left = await files.listCache(EXPORTS_FOLDER).catch(() => []);
  await Promise.all(left.map((uri) => files.remove(uri).catch(() => {})));
}

export const exportsParticipant: AccountParticipant = {
  name: 'data exports',
  reset: sweepExports,
};
