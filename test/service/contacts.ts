// The user's contacts: the list (each user's `contacts` refs {id, alias, favorite, phone}) as
// GET /contacts answers it, a friend being a contact who holds the user too; adding the other
// user of a chat, after which that chat no longer counts them as a stranger; the favourite mark
// and the private alias of one contact, and removing one. A user with `no_adds` takes no adds
// or favourites from people who are not already their contacts' contacts.
import type { DbChat } from './chats';
import type { Db, User } from './db';
import { UNAUTHENTICATED, fail, ok, type Router, type Reply } from './router';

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
          avatar_url: person.avatar?.thumb_url ?? person.avatar?.url ?? null,
          is_friend: refsOf(person).some((back) => back.id === me.id),
        },
      ];
    });
    return ok({ data: entries });
  });

  router.on('POST', '/contacts', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const me = req.user;
    const id = Number((req.body as { user_id?: unknown } | null)?.user_id);
    if (refsOf(me).some((r) => r.id === id)) {
      const known = db.users.find((u) => u.id === id)!;
      return ok({ data: { id: known.id, nickname: known.nickname, handle: known.handle } }, 201);
    }
    const other = addable(db, me, id);
    if (!isUser(other)) return other;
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
