/*
 * Serves three signed-in routes under `/me/storage`: a summary over the user's chats, the files of
 * one chat, and a bulk clear. Nothing is cached: each request walks the chats the user belongs to
 * and derives the files from their messages. The routes share one visibility filter, so a user id
 * that the clear adds to `hidden_for` takes the file out of the next summary and list with no
 * other bookkeeping.
 */
import { messagesOf, type DbChat, type DbMessage } from './chats';
import type { Db, User } from './db';
import { fail, ok, UNAUTHENTICATED, type Router } from './router';

// What the user's chats hold in media, counted from the messages the user still sees, and
// deleting files for the user alone (the message is hidden for them; the others keep it).

const BIG = 5 * 1024 * 1024;
/**
 * Both the values the `kind` query accepts and the message types that count as a kind by
 * themselves.
 */
const KINDS = ['image', 'video', 'voice', 'file'];

type Media = { kind?: string; size?: number; url?: string; thumb_url?: string; name?: string };

/**
 * Callers that got their messages from `filesOf` may assert the result non-null, because that
 * filter has already dropped messages without a media object.
 */
const mediaOf = (m: DbMessage): Media | null => {
  const media = m.payload.media;
  return typeof media === 'object' && media !== null ? (media as Media) : null;
};

/**
 * A known `media.kind` wins, then a known message type, then 'file'. A sticker message whose media
 * names no kind is therefore listed as 'file'.
 */
function kindOf(m: DbMessage, media: Media): string {
  if (typeof media.kind === 'string' && KINDS.includes(media.kind)) return media.kind;
  return KINDS.includes(m.type) ? m.type : 'file';
}

/**
 * A file of unknown size still adds to a chat's count but gives 0 bytes.
 */
const sizeOf = (media: Media) => (typeof media.size === 'number' ? media.size : 0);

/** The media messages of a chat the user still sees, newest first. */
function filesOf(chat: DbChat, user: User): DbMessage[] {
  // `filter` builds a new array, so the in-place sort leaves the chat's own message order alone.
  return messagesOf(chat)
    .filter((m) => !m.deleted && !m.hidden_for?.includes(user.id) && mediaOf(m) !== null)
    .sort((a, b) => b.id - a.id);
}

function item(m: DbMessage) {
  const media = mediaOf(m)!;
  return {
    id: m.id,
    chat_id: m.chat_id,
    type: m.type,
    created_at: m.created_at,
    payload: {
      media: {
        kind: kindOf(m, media),
        ...(typeof media.size === 'number' ? { size: media.size } : {}),
        url: media.url ?? null,
        thumb_url: media.thumb_url ?? null,
        name: media.name ?? null,
      },
    },
  };
}

const chatsOf = (db: Db, user: User) =>
  (db.chats as DbChat[]).filter((c) => c.members.includes(user.id));

/**
 * A direct chat without a title takes the other member's nickname; if that member has no user
 * record, the title is null.
 */
function titleOf(db: Db, chat: DbChat, user: User): string | null {
  if (typeof chat.title === 'string') return chat.title;
  if (chat.type !== 'direct') return null;
  const other = chat.members.find((id) => id !== user.id);
  return db.users.find((u) => u.id === other)?.nickname ?? null;
}

export function register(router: Router): void {
  router.on('GET', '/me/storage', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const user = req.user;
    const rows = chatsOf(db, user)
      .map((chat) => ({ chat, files: filesOf(chat, user) }))
      .filter((row) => row.files.length > 0)
      .map(({ chat, files }) => ({
        chat: {
          id: chat.id,
          title: titleOf(db, chat, user),
          avatar_url: typeof chat.avatar_url === 'string' ? chat.avatar_url : null,
          type: chat.type,
        },
        count: files.length,
        bytes: files.reduce((sum, m) => sum + sizeOf(mediaOf(m)!), 0),
        files,
      }))
      .sort((a, b) => b.bytes - a.bytes);
    // The size test for `biggest` is strict: a file of exactly 5,242,880 bytes is left out, one
    // byte more gets in.
    const all = rows.flatMap((row) => row.files);
    return ok({
      data: {
        total: rows.reduce((sum, row) => sum + row.bytes, 0),
        biggest: all
          .filter((m) => sizeOf(mediaOf(m)!) > BIG)
          .sort((a, b) => sizeOf(mediaOf(b)!) - sizeOf(mediaOf(a)!))
          .map(item),
        chats: rows.map(({ files: _files, ...row }) => row),
      },
    });
  });

  router.on('GET', '/me/storage/:chat', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const user = req.user;
    // Searching only the user's own chats gives someone else's chat the same 404 as an unknown id.
    const chat = chatsOf(db, user).find((c) => c.id === Number(req.params.chat));
    if (!chat) return fail(404, 'Chat not found.');
    const kind = req.query.get('kind');
    if (kind !== null && !KINDS.includes(kind)) {
      return fail(422, 'The selected kind is invalid.', {
        errors: { kind: ['The selected kind is invalid.'] },
      });
    }
    const files = filesOf(chat, user).filter(
      (m) => kind === null || kindOf(m, mediaOf(m)!) === kind,
    );
    return ok({ data: files.map(item) });
  });

  router.on('POST', '/me/storage/clear', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const user = req.user;
    const ids = (req.body as { message_ids?: unknown } | null)?.message_ids;
    // One bad element refuses the whole list, while well-formed ids that match no visible file are
    // just skipped.
    const valid =
      Array.isArray(ids) &&
      ids.length > 0 &&
      ids.every((id) => typeof id === 'number' && Number.isInteger(id) && id > 0);
    if (!valid) {
      return fail(422, 'Choose the files to delete.', {
        errors: { message_ids: ['Choose the files to delete.'] },
      });
    }
    let cleared = 0;
    let bytes = 0;
    for (const chat of chatsOf(db, user)) {
      for (const m of filesOf(chat, user)) {
        if (!ids.includes(m.id)) continue;
        // `filesOf` has already left out messages hidden for this user, so the id is not added
        // twice, and clearing the same file again counts 0.
        m.hidden_for = [...(m.hidden_for ?? []), user.id];
        cleared += 1;
        bytes += sizeOf(mediaOf(m)!);
      }
    }
    return ok({ data: { cleared, bytes } });
  });
}
