// The user's contacts: the list (each user's `contacts` refs {id, alias}) as GET /contacts
// answers it, a friend being a contact who holds the user too, and adding the other user of a
// chat, after which that chat no longer counts them as a stranger.
import type { DbChat } from './chats';
import type { User } from './db';
import { UNAUTHENTICATED, fail, ok, type Router } from './router';

export type ContactRef = { id: number; alias?: string | null };

const refsOf = (user: User): ContactRef[] => (user.contacts as ContactRef[] | undefined) ?? [];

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
    const other = db.users.find((u) => u.id === id);
    if (!other || other.id === me.id) return fail(404, 'User could not be found.');
    for (const chat of db.chats as DbChat[]) {
      const between =
        chat.type === 'direct' && chat.members.includes(me.id) && chat.members.includes(other.id);
      if (between) chat.other_is_contact = true;
    }
    return ok({ data: { id: other.id, nickname: other.nickname, handle: other.handle } }, 201);
  });
}
