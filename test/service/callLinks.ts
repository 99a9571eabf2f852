// Call links as anyone holding one sees them: GET "/call-links/{token}" answers the public view
// of a room link (no chat) or of a group's link (the group's chat, joined by its invite token).
import type { Db, User } from './db';
import { fail, ok, type Router } from './router';

export type DbCallLink = {
  token: string;
  type: 'voice' | 'video';
  name: string;
  /** Who made it; null when the service names nobody. */
  owner_id: number | null;
  /** People in its call now (see `setLiveCount`). */
  live_count: number;
  /** Null for a room link; a group's link names the group's chat. */
  chat_id: number | null;
  revoked?: boolean;
};

const ownerOf = (db: Db, id: number | null) => {
  const user = id === null ? undefined : (db.users.find((u) => u.id === id) as User | undefined);
  return user
    ? { id: user.id, nickname: user.nickname, avatar_url: user.avatar?.thumb_url ?? null }
    : null;
};

/** Tests: how many people the link's call holds from now on. */
export function setLiveCount(ctx: { db: Db }, token: string, count: number): void {
  const link = ctx.db.callLinks.find((l) => l.token === token);
  if (!link) throw new Error(`No call link ${token}`);
  link.live_count = count;
}

export function register(router: Router): void {
  router.on('GET', '/call-links/:token', (req, { db }) => {
    const link = db.callLinks.find((l) => l.token === req.params.token && !l.revoked);
    if (!link) return fail(404, 'Call link not found.');
    return ok({
      data: {
        type: link.type,
        name: link.name,
        owner: ownerOf(db, link.owner_id),
        live_count: link.live_count,
        chat_id: link.chat_id,
      },
    });
  });
}
