// One-to-one chats: opening (or creating) the direct chat with a user, the own saved-messages
// chat, and today's birthdays among the other users.
import type { Db, User } from './db';
import { UNAUTHENTICATED, fail, ok, type Router } from './router';
import { rowFor, type DbChat } from './chats';

export const nextChatId = (db: Db) => db.chats.reduce((max, c) => Math.max(max, c.id), 0) + 1;

export function directWith(db: Db, me: User, other: User): DbChat | undefined {
  return (db.chats as DbChat[]).find(
    (c) =>
      c.type === 'direct' &&
      !c.is_self &&
      c.members.length === 2 &&
      c.members.includes(me.id) &&
      c.members.includes(other.id),
  );
}

/** A user marked `dm_forbidden` takes no direct messages from people without a chat yet. */
export const DM_FORBIDDEN_MESSAGE = 'This user only takes messages from people they know.';

export function register(router: Router): void {
  router.on('POST', '/chats/direct', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const userId = Number((req.body as { user_id?: unknown } | null)?.user_id);
    if (!Number.isInteger(userId) || userId <= 0) {
      return fail(422, 'The user id field is required.', {
        errors: { user_id: ['The user id field is required.'] },
      });
    }
    const other = db.users.find((u) => u.id === userId);
    if (!other || other.id === req.user.id) return fail(404, 'User could not be found.');
    let chat = directWith(db, req.user, other);
    if (!chat) {
      if (other.dm_forbidden) return fail(403, DM_FORBIDDEN_MESSAGE, { code: 'dm_forbidden' });
      chat = { id: nextChatId(db), type: 'direct', members: [req.user.id, other.id] };
      db.chats.push(chat);
    }
    // Opened from a shop: the chat becomes the shop's, with its actions.
    const shop = other.seller as { id?: number; storefront_slug?: string } | null | undefined;
    if ((req.body as { via?: unknown }).via === 'shop' && typeof shop?.id === 'number') {
      chat.is_seller_chat = true;
      chat.seller = { id: shop.id, storefront_slug: shop.storefront_slug ?? '' };
    }
    return ok({ data: rowFor(db, chat, req.user) });
  });

  router.on('POST', '/chats/saved', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const me = req.user;
    let chat = (db.chats as DbChat[]).find((c) => c.is_self && c.members[0] === me.id);
    if (!chat) {
      chat = { id: nextChatId(db), type: 'direct', is_self: true, members: [me.id] };
      db.chats.push(chat);
    }
    return ok({ data: { ...rowFor(db, chat, me), is_self: true, title: 'Saved Messages' } });
  });

  // Users carry `birthday` {day, month}; "today" is the double's own local day.
  router.on('GET', '/birthdays', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const today = new Date();
    const me = req.user;
    const people = db.users.filter((u) => {
      const b = u.birthday as { day?: number; month?: number } | undefined;
      return u.id !== me.id && b?.day === today.getDate() && b?.month === today.getMonth() + 1;
    });
    return ok({
      data: people.map((u) => ({
        id: u.id,
        nickname: u.nickname,
        handle: u.handle,
        avatar_url: u.avatar?.thumb_url ?? null,
      })),
    });
  });
}
