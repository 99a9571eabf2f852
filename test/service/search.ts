// The chat list's server search (messages of the user's chats, and shops) and the search inside
// one chat.
import type { Db, User } from './db';
import { UNAUTHENTICATED, ok, type Router } from './router';
import {
  isReply,
  memberChat,
  messagesOf,
  publicMessage,
  rowFor,
  snippetOf,
  type DbChat,
  type DbMessage,
} from './chats';

/**
 * Makes search blind to case and accents: "Şəki" becomes "seki". The i letters go first, because
 * lowercasing İ would leave a combining dot and ı has no accent to strip. ə does not decompose
 * either, so it is replaced by hand, after lowercasing has turned Ə into it.
 */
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
  // Both sides of each comparison must pass through fold, or accented text would not match.
  const needle = fold(q.trim());
  const data: Record<string, unknown>[] = [];
  for (const chat of db.chats as DbChat[]) {
    if (!chat.members.includes(user.id)) continue;
    for (const m of messagesOf(chat)) {
      if (m.deleted || !fold(snippetOf(m)).includes(needle)) continue;
      data.push({ ...m, chat_id: chat.id, chat: rowFor(db, chat, user) });
    }
  }
  // Sorting comes before the cut, so the 50 highest ids over all chats remain; the shops are not
  // capped.
  data.sort((a, b) => Number(b.id) - Number(a.id));
  const shops = shopsOf(db).filter((s) => fold(s.display_name).includes(needle));
  return { data: data.slice(0, 50), shops };
}

/**
 * Without the g flag, test() keeps no position between calls, so one shared pattern serves every
 * message.
 */
const ADDRESS = /https?:\/\/\S/i;

/** The kinds of the in-chat search; "link" is a text holding a web address. */
const KIND: Record<string, (m: DbMessage) => boolean> = {
  image: (m) => m.type === 'image',
  video: (m) => m.type === 'video',
  file: (m) => m.type === 'file',
  voice: (m) => m.type === 'voice',
  link: (m) => m.type === 'text' && ADDRESS.test(String(m.payload.text ?? '')),
};

/**
 * A missing or non-string caption becomes '', which no non-empty query matches.
 */
function wordsOf(m: DbMessage): string {
  const text = m.type === 'text' ? m.payload.text : m.payload.caption;
  return typeof text === 'string' ? text : '';
}

/** `q` a folded part of the text or caption, `type` a kind, `from` a sender: newest first. */
function chatSearch(chat: DbChat, query: URLSearchParams, viewerId: number) {
  const q = fold((query.get('q') ?? '').trim());
  const kind = query.get('type');
  const from = query.get('from');
  // The conditions add up, and an absent or empty parameter switches its own off. A kind that KIND
  // lacks, such as "audio", matches nothing instead of being ignored. The filter's new array keeps
  // the later sort off the stored messages.
  return messagesOf(chat)
    .filter(
      (m) =>
        !m.deleted &&
        !m.hidden_for?.includes(viewerId) &&
        m.type !== 'system' &&
        (q === '' || fold(wordsOf(m)).includes(q)) &&
        (!kind || !!KIND[kind]?.(m)) &&
        (!from || m.sender?.id === Number(from)),
    )
    .sort((a, b) => b.id - a.id)
    .slice(0, 50)
    .map((m) => publicMessage(m, viewerId));
}

export function register(router: Router): void {
  router.on('GET', '/chats/:id/search', (req, { db }) => {
    const chat = memberChat(req, db);
    if (isReply(chat)) return chat;
    return ok({ data: chatSearch(chat, req.query, req.user!.id) });
  });

  router.on('GET', '/search', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const q = req.query.get('q') ?? '';
    // Counted after trimming, so "a " is too short. An empty needle would otherwise match every
    // message and shop.
    if (q.trim().length < 2) return ok({ data: [], shops: [] });
    return ok(search(db, req.user, q));
  });
}
