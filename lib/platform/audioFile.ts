import { files } from './files';
import type { Bytes } from './put';

/** A finished recording, in the shape of the app's local files. */
export type RecordedFile = {
  uri: string;
  name: string;
  mime: string;
  size: number;
  file: Bytes | null;
};

/** The recorder writes AAC in an MP4 file; `at` names it. */
export async function recordedFile(uri: string, at: number): Promise<RecordedFile> {
  let size = 0;
  try {
    size = (await files.size(uri)) ?? 0;
  } catch {
    // an unreadable size goes as unknown
  }
  return { uri, name: `voice-${at}.m4a`, mime: 'audio/mp4', size, file: null };
}
