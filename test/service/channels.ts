// Channels as far as a conversation reads them: the channel record, and joining the group of
// its comments.
import type { DbChat } from './chats';
import { UNAUTHENTICATED, fail, ok, type Router } from './router';

export function register(router: Router): void {
  router.on('GET', '/channels/:id', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const id = Number(req.params.id);
    const chat = (db.chats as DbChat[]).find(
      (c) => (c.channel as { id?: number } | undefined)?.id === id,
    );
    if (!chat) return fail(404, 'Channel not found.');
    const channel = chat.channel as Record<string, unknown>;
    return ok({
      data: {
        description: '',
        avatar_url: null,
        invite_url: null,
        ...channel,
        name: channel.name ?? chat.title,
        chat_id: chat.id,
      },
    });
  });

  router.on('POST', '/channels/:id/comments/join', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const id = Number(req.params.id);
    const chat = (db.chats as DbChat[]).find(
      (c) => (c.channel as { id?: number } | undefined)?.id === id,
    );
    const groupId = (chat?.channel as { comments_group_id?: number } | undefined)
      ?.comments_group_id;
    const comments = (db.chats as DbChat[]).find(
      (c) => (c.group as { id?: number } | undefined)?.id === groupId,
    );
    if (!chat || !comments) return fail(404, 'This channel has no comments.');
    if (!comments.members.includes(req.user.id)) comments.members.push(req.user.id);
    return ok({ data: { chat_id: comments.id } });
  });
}
