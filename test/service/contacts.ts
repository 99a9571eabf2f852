// The user's contacts: the list (each user's `contacts` refs {id, alias, favorite}) as GET
// /contacts answers it, a friend being a contact who holds the user too; adding a user (found in
// a chat, or by the token or hash of their number) and removing one; and a user of the phone book
// joining, which the service reports to everyone whose kept phone book holds their number.
import type { DbChat } from './chats';
import type { User } from './db';
import { hashOf, keptPhoneBook, tokenOf } from './discovery';
import { UNAUTHENTICATED, fail, ok, type Ctx, type Router } from './router';

export type ContactRef = { id: number; alias?: string | null; favorite?: boolean };

const refsOf = (user: User): ContactRef[] => (user.contacts as ContactRef[] | undefined) ?? [];

const numberOf = (user: User) => (typeof user.phone_number === 'string' ? user.phone_number : null);

/** The number as the contact list shows it, only where its owner lets contacts see it. */
function shownPhone(user: User): string | null {
  if (typeof user.phone_shown === 'string') return user.phone_shown;
  return user.show_phone === true ? numberOf(user) : null;
}

function addRef(me: User, id: number): boolean {
  if (!Array.isArray(me.contacts)) me.contacts = [];
  const refs = me.contacts as ContactRef[];
  if (refs.some((ref) => ref.id === id)) return false;
  refs.push({ id });
  return true;
}

/**
 * The user joined the service: each user whose phone book the service keeps (or a scenario
 * seeds as `phone_book` numbers) and holds their number gets them as a contact and a "contacts"
 * activity naming the token or hash it was found by.
 */
export function joinFromBook(ctx: Pick<Ctx, 'db' | 'emit'>, userId: number): void {
  const { db } = ctx;
  const joiner = db.users.find((u) => u.id === userId);
  const number = joiner ? numberOf(joiner) : null;
  if (!joiner || !number) throw new Error(`no user ${userId} with a number`);
  const token = tokenOf(db, number);
  const hash = hashOf(number);
  for (const viewer of db.users) {
    if (viewer.id === userId) continue;
    const kept = keptPhoneBook(db, viewer.id);
    const seeded = Array.isArray(viewer.phone_book) && viewer.phone_book.includes(number);
    const byToken = seeded || kept.tokens.includes(token);
    const byHash = kept.hashes.includes(hash);
    if (!byToken && !byHash) continue;
    addRef(viewer, userId);
    ctx.emit(`private-user.${viewer.id}`, 'chat.activity', {
      kind: 'contacts',
      chat_id: 0,
      user_id: userId,
      ...(byToken ? { phone_token: token } : { phone_hash: hash }),
    });
  }
}

export function register(router: Router): void {
  router.on('GET', '/contacts', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const me = req.user;
    const entries = refsOf(me).flatMap((ref) => {
      const person = db.users.find((u: User) => u.id === ref.id);
      if (!person) return [];
      return [
        {
          id: person.id,
          alias: ref.alias ?? null,
          nickname: person.nickname,
          handle: person.handle,
          phone: shownPhone(person),
          avatar_url: person.avatar?.thumb_url ?? person.avatar?.url ?? null,
          is_friend: refsOf(person).some((back) => back.id === me.id),
          favorite: ref.favorite === true,
          is_seller: person.is_seller === true,
          online: person.online === true,
          last_seen_at: typeof person.last_seen_at === 'string' ? person.last_seen_at : null,
        },
      ];
    });
    return ok({ data: entries });
  });

  // By the user id alone (a chat's other user), or with the token or hash of the number the
  // user was found under, which must be that user's.
  router.on('POST', '/contacts', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const me = req.user;
    const body = (req.body ?? {}) as {
      user_id?: unknown;
      phone_token?: unknown;
      phone_hash?: unknown;
    };
    const id = Number(body.user_id);
    const other = db.users.find((u) => u.id === id);
    if (!other || other.id === me.id) return fail(404, 'User could not be found.');
    const number = numberOf(other);
    if (body.phone_token !== undefined && (!number || body.phone_token !== tokenOf(db, number))) {
      return fail(422, 'The phone token does not match.', {
        errors: { phone_token: ['The phone token does not match.'] },
      });
    }
    if (body.phone_hash !== undefined && (!number || body.phone_hash !== hashOf(number))) {
      return fail(422, 'The phone hash does not match.', {
        errors: { phone_hash: ['The phone hash does not match.'] },
      });
    }
    for (const chat of db.chats as DbChat[]) {
      const between =
        chat.type === 'direct' && chat.members.includes(me.id) && chat.members.includes(other.id);
      if (between) chat.other_is_contact = true;
    }
    addRef(me, other.id);
    return ok({ data: { id: other.id, nickname: other.nickname, handle: other.handle } }, 201);
  });

  router.on('DELETE', '/contacts/:id', (req) => {
    if (!req.user) return UNAUTHENTICATED;
    const me = req.user;
    const id = Number(req.params.id);
    if (!refsOf(me).some((ref) => ref.id === id)) return fail(404, 'Contact could not be found.');
    me.contacts = refsOf(me).filter((ref) => ref.id !== id);
    return ok({ data: { ok: true } });
  });
}
