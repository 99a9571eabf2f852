// Groups as far as the conversation reads them: a group's record, members, topics and rules.
import { stateOf, type DbChat } from './chats';
import type { Db } from './db';
import { UNAUTHENTICATED, fail, ok, type Reply, type Req, type Router } from './router';

function memberGroup(req: Req, db: Db): DbChat | Reply {
  if (!req.user) return UNAUTHENTICATED;
  const id = Number(req.params.id);
  const chat = (db.chats as DbChat[]).find(
    (c) => (c.group as { id?: number } | undefined)?.id === id,
  );
  if (!chat) return fail(404, 'Group not found.');
  if (!chat.members.includes(req.user.id)) return fail(403, 'You are not a member of this group.');
  return chat;
}

const isChat = (value: DbChat | Reply): value is DbChat => 'members' in value;

export function register(router: Router): void {
  router.on('GET', '/groups/:id', (req, { db }) => {
    const chat = memberGroup(req, db);
    if (!isChat(chat)) return chat;
    const group = chat.group as Record<string, unknown>;
    return ok({
      data: {
        name: chat.title,
        member_count: chat.members.length,
        pending_count: 0,
        ...group,
        chat_id: chat.id,
      },
    });
  });

  // Every member of the chat, active unless they left; a user the double lacks shows deleted.
  router.on('GET', '/groups/:id/members', (req, { db }) => {
    const chat = memberGroup(req, db);
    if (!isChat(chat)) return chat;
    const data = chat.members.map((id) => {
      const user = db.users.find((u) => u.id === id);
      const state = stateOf(chat, id);
      return {
        status: state.left ? 'left' : (state.member_status ?? 'active'),
        user: {
          id,
          nickname: user?.nickname ?? 'Deleted account',
          handle: user?.handle ?? '',
          avatar_url: user?.avatar?.thumb_url ?? null,
          deleted: !user,
        },
      };
    });
    return ok({ data });
  });

  router.on('GET', '/groups/:id/topics', (req, { db }) => {
    const chat = memberGroup(req, db);
    if (!isChat(chat)) return chat;
    return ok({ data: chat.topics ?? [] });
  });

  router.on('POST', '/groups/:id/rules/accept', (req, { db }) => {
    const chat = memberGroup(req, db);
    if (!isChat(chat)) return chat;
    stateOf(chat, req.user!.id).rules_accepted = true;
    return ok({ data: { ok: true } });
  });
}
