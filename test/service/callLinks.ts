// Call links, one table for everyone: their owner lists, makes and revokes them (GET, POST
// "/call-links", DELETE "/call-links/{token}"); anyone holding one reads its public view (GET
// "/call-links/{token}"): a room link (no chat) or a group's link (the group's chat, joined by
// its invite token).
import { randomBytes } from 'node:crypto';

import type { Db, User } from './db';
import { UNAUTHENTICATED, fail, ok, type Router } from './router';

export type DbCallLink = {
  token: string;
  type: 'voice' | 'video';
  /** The name the public view shows; a new room link takes its owner's nickname. */
  name: string;
  /** Who made it; null when the service names nobody. */
  owner_id: number | null;
  /** People in its call now (see `setLiveCount`). */
  live_count: number;
  /** Null for a room link; a group's link names the group's chat. */
  chat_id: number | null;
  created_at: string;
  expires_at: string | null;
  /** False once it ran out: its owner still sees it, nobody else. */
  usable: boolean;
  revoked?: boolean;
};

/** A link with what the scenarios leave out filled in. */
export const callLink = (
  link: Pick<DbCallLink, 'token' | 'type' | 'name'> & Partial<DbCallLink>,
): DbCallLink => ({
  owner_id: null,
  live_count: 0,
  chat_id: null,
  created_at: '2027-01-01T08:00:00.000Z',
  expires_at: null,
  usable: true,
  ...link,
});

/** The address a call link is shared under. */
export const callLinkUrl = (token: string) => `https://zavi.az/call/${encodeURIComponent(token)}`;

/** The links `userId` made and still holds, newest first. */
export const ownLinks = (db: Db, userId: number): DbCallLink[] =>
  db.callLinks.filter((l) => l.owner_id === userId && !l.revoked);

/** A link as its owner sees it. */
const ownerView = (l: DbCallLink) => ({
  token: l.token,
  url: callLinkUrl(l.token),
  type: l.type,
  usable: l.usable,
  live_count: l.live_count,
  created_at: l.created_at,
  expires_at: l.expires_at,
});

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
  router.on('GET', '/call-links', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    return ok({ data: ownLinks(db, req.user.id).map(ownerView) });
  });

  router.on('POST', '/call-links', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const body = (req.body ?? {}) as { type?: unknown };
    if (body.type !== 'voice' && body.type !== 'video') {
      return fail(422, 'The selected type is invalid.', {
        errors: { type: ['The selected type is invalid.'] },
      });
    }
    const link = callLink({
      token: randomBytes(9).toString('base64url'),
      type: body.type,
      name: req.user.nickname,
      owner_id: req.user.id,
      created_at: new Date().toISOString(),
    });
    db.callLinks.unshift(link);
    return ok({ data: ownerView(link) });
  });

  router.on('DELETE', '/call-links/:token', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const link = ownLinks(db, req.user.id).find((l) => l.token === req.params.token);
    if (!link) return fail(404, 'Call link not found.');
    link.revoked = true;
    return ok({ data: { ok: true } });
  });

  router.on('GET', '/call-links/:token', (req, { db }) => {
    const link = db.callLinks.find((l) => l.token === req.params.token && l.usable && !l.revoked);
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
