import { messagesOf, type DbChat } from './chats';
import type { Db, PersonalSticker } from './db';
import { readyMedia } from './media';
import type { Req, Router } from './router';
import { UNAUTHENTICATED, fail, ok } from './router';

// Personal stickers and GIF search, as the service speaks them:
// - GET /me/stickers → [{id, media: {id, url}}], `url` "" while the picture is processed (for
//   PROCESSING_MS after it was added);
// - POST /me/stickers {media_id}: the user's own ready upload, or the picture of a sticker
//   message in a chat the user belongs to (a copy of someone else's);
// - DELETE /me/stickers/{id};
// - GET /gifs with or without `q` → [{id, preview, url, width, height}], tags matched by `q`,
//   the pictures served outside "/api" at "/gif-files/{id}.gif".

export const PROCESSING_MS = 1_000;

const GIFS = [
  { tag: 'cat', width: 240, height: 200 },
  { tag: 'cats', width: 200, height: 200 },
  { tag: 'dog', width: 240, height: 180 },
  { tag: 'party', width: 300, height: 250 },
  { tag: 'dance', width: 220, height: 220 },
  { tag: 'wave', width: 260, height: 200 },
];
// The smallest GIF there is: one transparent pixel.
const PIXEL_GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==', 'base64');

function originOf(req: Req): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

function shown(sticker: PersonalSticker): Record<string, unknown> {
  const ready = Date.now() >= sticker.readyAt;
  return { id: sticker.id, media: { ...sticker.media, url: ready ? sticker.media.url : '' } };
}

/** The picture of a sticker message the user can see, by its media id. */
function sentSticker(
  db: Db,
  userId: number,
  mediaId: unknown,
): { id: unknown; url: string } | null {
  for (const chat of db.chats as DbChat[]) {
    if (!chat.members.includes(userId)) continue;
    for (const m of messagesOf(chat)) {
      const media = m.payload.media as { id?: unknown; url?: unknown } | undefined;
      if (m.type === 'sticker' && media && String(media.id) === String(mediaId)) {
        return { id: media.id, url: String(media.url ?? '') };
      }
    }
  }
  return null;
}

let nextId = 1;

export function register(router: Router): void {
  router.on('GET', '/me/stickers', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const userId = req.user.id;
    return ok({ data: db.personalStickers.filter((s) => s.userId === userId).map(shown) });
  });

  router.on('POST', '/me/stickers', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const mediaId = (req.body as { media_id?: unknown } | null)?.media_id;
    const own = readyMedia(req, db, mediaId);
    const found = own
      ? { id: own.id, url: String(own.url ?? '') }
      : sentSticker(db, req.user.id, mediaId);
    if (!found) {
      return fail(422, 'The selected media id is invalid.', {
        errors: { media_id: ['The selected media id is invalid.'] },
      });
    }
    const sticker: PersonalSticker = {
      id: `ps-${nextId++}`,
      userId: req.user.id,
      media: { id: found.id as number | string, url: found.url },
      readyAt: Date.now() + PROCESSING_MS,
    };
    db.personalStickers.push(sticker);
    return ok({ data: shown(sticker) }, 201);
  });

  router.on('DELETE', '/me/stickers/:id', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const userId = req.user.id;
    const at = db.personalStickers.findIndex((s) => s.id === req.params.id && s.userId === userId);
    if (at < 0) return fail(404, 'Sticker not found.');
    db.personalStickers.splice(at, 1);
    return ok({ data: null });
  });

  router.on('GET', '/gifs', (req) => {
    if (!req.user) return UNAUTHENTICATED;
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    const origin = originOf(req);
    const found = GIFS.filter((g) => g.tag.includes(q)).map((g) => ({
      id: `gif-${g.tag}`,
      preview: `${origin}/gif-files/${g.tag}-preview.gif`,
      url: `${origin}/gif-files/${g.tag}.gif`,
      width: g.width,
      height: g.height,
    }));
    return ok({ data: found });
  });
}

export function registerFiles(router: Router): void {
  router.on('GET', '/gif-files/:file', () => ({
    status: 200,
    body: PIXEL_GIF,
    headers: { 'Content-Type': 'image/gif' },
  }));
}
