// What a chat has shared, by tab, and the member's starred messages across chats.
import {
  isReply,
  memberChat,
  messagesOf,
  publicMessage,
  type DbChat,
  type DbMessage,
} from './chats';
import { fail, ok, UNAUTHENTICATED, type Router } from './router';

const MEDIA_PAGE = 30;
const STARRED_PAGE = 20;
/**
 * Without the g flag, test() keeps no position between calls, so this one shared pattern gives the
 * same answer for every message.
 */
const WEB_ADDRESS = /https?:\/\/\S+/;

/**
 * The kinds may overlap: an image whose payload text holds a web address counts under both media
 * and links.
 */
const KINDS: Record<string, (m: DbMessage) => boolean> = {
  media: (m) => m.type === 'image' || m.type === 'video',
  links: (m) =>
    !!m.payload.link_preview ||
    (typeof m.payload.text === 'string' && WEB_ADDRESS.test(m.payload.text)),
  docs: (m) => m.type === 'file',
};

export function register(router: Router): void {
  router.on('GET', '/chats/:id/media', (req, { db }) => {
    const chat = memberChat(req, db);
    if (isReply(chat)) return chat;
    const kind = req.query.get('kind') ?? 'media';
    const test = KINDS[kind];
    if (!test) return fail(422, 'The selected kind is invalid.');
    const shown = messagesOf(chat).filter((m) => !m.deleted);
    // Counted before the cursor and the chosen kind apply, so every page carries the same totals
    // for all tabs.
    const counts = Object.fromEntries(
      Object.entries(KINDS).map(([name, of]) => [name, shown.filter(of).length]),
    );
    const before = req.query.get('before_id');
    // The cursor is exclusive: the last id of one page, sent as before_id, starts the next just
    // below it. filter() has made a new array, so reverse() leaves the chat's own order alone.
    const newestFirst = shown
      .filter(test)
      .filter((m) => before === null || m.id < Number(before))
      .reverse();
    // With 31 matches the page holds 30 and has_more is true; with exactly 30 it is false.
    const page = newestFirst.slice(0, MEDIA_PAGE);
    return ok({
      data: page.map((m) => publicMessage(m, req.user!.id)),
      has_more: newestFirst.length > page.length,
      counts,
    });
  });

  router.on('GET', '/starred', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const user = req.user;
    const before = req.query.get('before_id');
    // Pages follow star_id, not the message id, so an old message starred lately still comes
    // early.
    const rows = db.stars
      .filter((s) => s.user_id === user.id && (before === null || s.star_id < Number(before)))
      .reverse()
      .flatMap((star) => {
        // A star is matched by message id alone, so the member's chats are searched for it.
        for (const chat of db.chats as DbChat[]) {
          if (!chat.members.includes(user.id)) continue;
          const message = messagesOf(chat).find((m) => m.id === star.message_id && !m.deleted);
          if (message) return [{ star, chat, message }];
        }
        // An empty array makes flatMap drop the star before paging, so deleted messages take no
        // place on a page.
        return [];
      });
    const page = rows.slice(0, STARRED_PAGE);
    return ok({
      data: page.map(({ star, chat, message }) => ({
        star_id: star.star_id,
        message: publicMessage(message, user.id),
        chat: {
          id: chat.id,
          title: titleFor(db, chat, user.id),
          locked: !!chat.state?.[user.id]?.locked,
        },
      })),
      has_more: rows.length > page.length,
    });
  });
}

function titleFor(db: { users: { id: number; nickname: string }[] }, chat: DbChat, userId: number) {
  if (typeof chat.title === 'string') return chat.title;
  // An untitled chat is named after its first member other than the viewer.
  const other = chat.members.find((id) => id !== userId);
  return db.users.find((u) => u.id === other)?.nickname ?? '';
}
