// The chat list's server search (messages of the user's chats, and shops) and the count of
// missed calls.
import type { Db, User } from './db';
import { UNAUTHENTICATED, ok, type Router } from './router';
import { messagesOf, rowFor, snippetOf, type DbChat } from './chats';

const fold = (text: string) =>
  text
    .replace(/[İIı]/g, 'i')
    .toLowerCase()
    .replace(/ə/g, 'e')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');

export type DbShop = {
  id: number;
  slug: string;
  display_name: string;
  avatar_url: string | null;
  verified: boolean;
  category: string | null;
  item_count: number;
};

function shopsOf(db: Db): DbShop[] {
  return (db.config.shops as DbShop[] | undefined) ?? [];
}

function search(db: Db, user: User, q: string) {
  const needle = fold(q.trim());
  const data: Record<string, unknown>[] = [];
  for (const chat of db.chats as DbChat[]) {
    if (!chat.members.includes(user.id)) continue;
    for (const m of messagesOf(chat)) {
      if (m.deleted || !fold(snippetOf(m)).includes(needle)) continue;
      data.push({ ...m, chat_id: chat.id, chat: rowFor(db, chat, user) });
    }
  }
  data.sort((a, b) => Number(b.id) - Number(a.id));
  const shops = shopsOf(db).filter((s) => fold(s.display_name).includes(needle));
  return { data: data.slice(0, 50), shops };
}

export function register(router: Router): void {
  router.on('GET', '/search', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const q = req.query.get('q') ?? '';
    if (q.trim().length < 2) return ok({ data: [], shops: [] });
    return ok(search(db, req.user, q));
  });

  router.on('GET', '/calls/missed', (req) => {
    if (!req.user) return UNAUTHENTICATED;
    return ok({ data: { count: Number(req.user.missed_calls ?? 0) } });
  });
}
