// Channels as far as a conversation reads them: the channel record.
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
}
