import type { RecordedFile } from './audioFile';

export type { RecordedFile };

// The browser records WebM; the file travels as the blob its recorder stopped with.
export async function recordedFile(uri: string, at: number): Promise<RecordedFile> {
  const name = `voice-${at}.webm`;
  try {
    const blob = await (await fetch(uri)).blob();
    return { uri, name, mime: 'audio/webm', size: blob.size, file: blob };
  } catch {
    return { uri, name, mime: 'audio/webm', size: 0, file: null };
  }
}
