// What the service tells about one message: who received, read and listened to the asker's own
// message, who reacted with what, and the earlier texts of an edited one.
import { hiddenReactions, senderOf, stateOf, type DbChat, type DbMessage } from './chats';
import type { Db } from './db';
import { isFound, memberMessage } from './messages';
import { fail, ok, type Router } from './router';

type Kind = 'played' | 'read' | 'delivered' | 'pending';

type Ref = { id: number; nickname: string; handle: string; avatar_url: string | null };

function refOf(db: Db, id: number): Ref {
  const user = db.users.find((u) => u.id === id);
  return user ? senderOf(user)! : { id, nickname: 'Deleted account', handle: '', avatar_url: null };
}

/**
 * Each other member in one list: listened (a voice message), else read, else delivered, else
 * pending, from their played, read and delivery marks.
 */
function receipts(chat: DbChat, message: DbMessage): Record<Kind, number[]> {
  const lists: Record<Kind, number[]> = { played: [], read: [], delivered: [], pending: [] };
  const others = chat.members.filter((id) => id !== message.sender?.id && !stateOf(chat, id).left);
  for (const id of others) {
    const mark = stateOf(chat, id);
    const kind: Kind = message.played_by?.includes(id)
      ? 'played'
      : (mark.last_read_message_id ?? 0) >= message.id
        ? 'read'
        : Math.max(mark.delivered_up_to ?? 0, mark.last_read_message_id ?? 0) >= message.id
          ? 'delivered'
          : 'pending';
    lists[kind].push(id);
  }
  return lists;
}

export function register(router: Router): void {
  // The sender's own view; a group that hides its members gives only the numbers.
  router.on('GET', '/messages/:id/info', (req, { db }) => {
    const found = memberMessage(req, db);
    if (!isFound(found)) return found;
    const { user, chat, message } = found;
    if (message.sender?.id !== user.id) {
      return fail(403, 'You can only see the info of your own messages.');
    }
    const lists = receipts(chat, message);
    const voice = message.type === 'voice';
    const hidden =
      chat.type === 'group' && !!(chat.group as { hide_members?: boolean } | null)?.hide_members;
    const shown = (kind: Kind) => (hidden ? [] : lists[kind].map((id) => refOf(db, id)));
    return ok({
      data: {
        ...(voice ? { played: shown('played') } : null),
        read: shown('read'),
        delivered: shown('delivered'),
        pending: shown('pending'),
        hidden,
        ...(hidden
          ? {
              counts: {
                ...(voice ? { played: lists.played.length } : null),
                read: lists.read.length,
                delivered: lists.delivered.length,
                pending: lists.pending.length,
              },
            }
          : null),
      },
    });
  });

  // One entry per reacting user, in the order of the message's reactions. Who reacted in a
  // channel of anonymous reactions is for its owners and admins only.
  router.on('GET', '/messages/:id/reactions', (req, { db }) => {
    const found = memberMessage(req, db);
    if (!isFound(found)) return found;
    const { user, chat, message } = found;
    if (hiddenReactions(chat, message, user.id)) {
      return fail(403, 'Reactions are anonymous in this channel.');
    }
    const reactions = message.reactions as { emoji: string; user_ids: number[] }[];
    const data = reactions.flatMap((r) =>
      r.user_ids.map((id) => {
        const { handle: _handle, ...ref } = refOf(db, id);
        return { user: ref, emoji: r.emoji };
      }),
    );
    return ok({ data });
  });

  // The texts a message showed before its edits (PATCH "/messages/{id}" records them), the
  // latest first, each with the time it was written.
  router.on('GET', '/messages/:id/edits', (req, { db }) => {
    const found = memberMessage(req, db);
    if (!isFound(found)) return found;
    const history = found.message.history ?? [];
    const data = [...history].reverse().map((v) => ({ text: v.text, created_at: v.at }));
    return ok({ data });
  });
}
