// Content shared from other apps, sent to the chats the user chose: each file uploaded for each
// chat (not through the upload queue, so each message enters the outbox with its media id),
// then the text.
import { isCurrent } from '../lib/accountScope';
import { kindForMime, uploadMedia, type LocalFile } from '../lib/media';
import { cleanFileName } from '../lib/media/save';
import type { SharedContent, SharedFile } from '../lib/platform/shareIntent';
import { useChats } from './chats';

/** The message text: the shared text and address, each once, on their own lines. */
export function sharedText(
  text: string | null | undefined,
  webUrl: string | null | undefined,
): string {
  const parts: string[] = [];
  for (const value of [text, webUrl]) {
    const trimmed = value?.trim() ?? '';
    if (trimmed && !parts.includes(trimmed)) parts.push(trimmed);
  }
  return parts.join('\n').trim();
}

/**
 * A shared file as the uploads take it; a file without a size is measured by the upload. The
 * other app chose the name, so it is cleaned as a saved file's name is.
 */
export function sharedFile(shared: SharedFile): {
  file: LocalFile;
  kind: ReturnType<typeof kindForMime>;
} {
  const mime = shared.mimeType || 'application/octet-stream';
  const file: LocalFile = {
    uri: shared.path,
    name: cleanFileName(shared.fileName ?? '', 'file'),
    mime,
    size: shared.size ?? 0,
    file: shared.file ?? null,
  };
  if (shared.width) file.width = shared.width;
  if (shared.height) file.height = shared.height;
  return { file, kind: kindForMime(mime) };
}

/** What could not be sent: the chats from the one that failed on, and why. */
export class SharedNotSent extends Error {
  constructor(
    readonly chatIds: number[],
    readonly reason: unknown,
  ) {
    super('Shared content not sent');
  }
}

/**
 * Sends the content to the chats in order. Stops before any further upload or send once the
 * account changed since `epoch` (the rest stays unsent, silently), and at the first failed
 * upload (thrown as `SharedNotSent`); what was queued before stays queued.
 */
export async function deliverShared(
  content: SharedContent,
  chatIds: readonly number[],
  epoch: number,
): Promise<void> {
  const text = sharedText(content.text, content.webUrl);
  for (const [i, chatId] of chatIds.entries()) {
    try {
      for (const shared of content.files) {
        if (!isCurrent(epoch)) return;
        const { file, kind } = sharedFile(shared);
        const media = await uploadMedia(kind, file);
        if (!isCurrent(epoch)) return;
        useChats.getState().send(chatId, { type: kind, media_id: String(media.id) }, { media });
      }
    } catch (error) {
      throw new SharedNotSent(chatIds.slice(i), error);
    }
    if (!isCurrent(epoch)) return;
    if (text) useChats.getState().send(chatId, { type: 'text', text });
  }
}
