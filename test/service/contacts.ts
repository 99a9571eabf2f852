// The user's contacts: the list (each user's `contacts` refs {id, alias, favorite, phone}) as
// GET /contacts answers it, a friend being a contact who holds the user too; adding a user (found
// in a chat, after which that chat no longer counts them as a stranger, or by the token or hash of
// their number); the favourite mark and the private alias of one contact, and removing one; and a
// user of the phone book joining, which the service reports to everyone whose kept phone book
// holds their number. A user with `no_adds` takes no adds or favourites from people who are not
// already their contacts' contacts.
import type { DbChat } from './chats';
import type { Db, User } from './db';
import { hashOf, keptPhoneBook, tokenOf } from './discovery';
import { UNAUTHENTICATED, fail, ok, type Ctx, type Reply, type Router } from './router';

export type ContactRef = {
  id: number;
  alias?: string | null;
  favorite?: boolean;
  /** The number as the holder's phone book has it. */
  phone?: string | null;
};

export const refsOf = (user: User): ContactRef[] =>
  (user.contacts as ContactRef[] | undefined) ?? [];

/** "shown": the profile says `can_add` false; "silent": the refusal comes only on asking. */
export type NoAdds = 'shown' | 'silent';

export const NO_ADDS_MESSAGE = 'This user does not accept contact requests.';

function addContact(db: Db, me: User, other: User, extra: Partial<ContactRef> = {}): void {
  me.contacts = [...refsOf(me), { id: other.id, ...extra }];
  for (const chat of db.chats as DbChat[]) {
    const between =
      chat.type === 'direct' && chat.members.includes(me.id) && chat.members.includes(other.id);
    if (between) chat.other_is_contact = true;
  }
}

/** The other user, or the reply that refuses: unknown, oneself, or closed to adds. */
function addable(db: Db, me: User, id: number): User | Reply {
  const other = db.users.find((u) => u.id === id);
  if (!other || other.id === me.id) return fail(404, 'User could not be found.');
  if (other.no_adds) return fail(403, NO_ADDS_MESSAGE, { code: 'contact_refused' });
  return other;
}

const isUser = (value: User | Reply): value is User => 'token' in value;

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
    if (refsOf(me).some((r) => r.id === id)) {
      const known = db.users.find((u) => u.id === id)!;
      return ok({ data: { id: known.id, nickname: known.nickname, handle: known.handle } }, 201);
    }
    const other = addable(db, me, id);
    if (!isUser(other)) return other;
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
    addContact(db, me, other);
    return ok({ data: { id: other.id, nickname: other.nickname, handle: other.handle } }, 201);
  });

  // {favorite} marks or unmarks (a favourite of a non-contact adds them); {alias} names a contact.
  router.on('PATCH', '/contacts/:id', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const me = req.user;
    const id = Number(req.params.id);
    const body = (req.body ?? {}) as { favorite?: unknown; alias?: unknown };
    let ref = refsOf(me).find((r) => r.id === id);
    if ('alias' in body) {
      if (!ref) return fail(404, 'Not in your contacts.');
      const alias = body.alias;
      if (alias !== null && typeof alias !== 'string') return fail(422, 'The alias is invalid.');
      if (typeof alias === 'string' && alias.length > 64) {
        return fail(422, 'The alias may not be greater than 64 characters.', {
          errors: { alias: ['The alias may not be greater than 64 characters.'] },
        });
      }
      ref.alias = alias;
    }
    if ('favorite' in body) {
      if (!ref) {
        const other = addable(db, me, id);
        if (!isUser(other)) return other;
        addContact(db, me, other);
        ref = refsOf(me).find((r) => r.id === id)!;
      }
      ref.favorite = body.favorite === true;
    }
    if (!ref) return fail(422, 'Nothing to change.');
    return ok({ data: { id, alias: ref.alias ?? null, is_favorite: !!ref.favorite } });
  });

  router.on('DELETE', '/contacts/:id', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const me = req.user;
    const id = Number(req.params.id);
    if (!refsOf(me).some((r) => r.id === id)) return fail(404, 'Not in your contacts.');
    me.contacts = refsOf(me).filter((r) => r.id !== id);
    for (const chat of db.chats as DbChat[]) {
      const between =
        chat.type === 'direct' && chat.members.includes(me.id) && chat.members.includes(id);
      if (between) delete chat.other_is_contact;
    }
    return ok({ data: { ok: true } });
  });
}
