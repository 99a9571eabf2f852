import { messagesOf, type DbChat } from './chats';
import { meRecord, type User } from './db';
import { fail, ok, UNAUTHENTICATED, type Req, type Router } from './router';
import { hasPin, pinRefusal } from './security';

// The account's own data: the export (answered whole, not wrapped in `data` alone) and the
// request to delete the account, which the next sign-in cancels (see auth.ts). A user with
// two-step verification sends the PIN: the export in "X-Two-Step-Pin", the deletion as `pin`.

const headerPin = (req: Req): string | undefined => {
  const value = req.headers['x-two-step-pin'];
  return Array.isArray(value) ? value[0] : value;
};

const bodyPin = (req: Req): unknown =>
  typeof req.body === 'object' && req.body !== null
    ? (req.body as { pin?: unknown }).pin
    : undefined;

function guard(user: User, pin: unknown) {
  return hasPin(user) ? pinRefusal(user, pin) : null;
}

export function register(router: Router): void {
  router.on('GET', '/me/export', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const user = req.user;
    const refusal = guard(user, headerPin(req));
    if (refusal) return refusal;
    const chats = (db.chats as DbChat[]).filter((c) => c.members.includes(user.id));
    return ok({
      data: {
        profile: meRecord(user),
        contacts: [],
        groups: chats
          .filter((c) => c.type === 'group')
          .map((c) => ({ id: c.id, title: c.title ?? '' })),
        messages: chats.flatMap((c) =>
          messagesOf(c)
            .filter((m) => m.sender?.id === user.id && !m.deleted)
            .map((m) => ({ id: m.id, chat_id: c.id, type: m.type, created_at: m.created_at })),
        ),
      },
      meta: { exported_at: new Date().toISOString() },
    });
  });

  router.on('POST', '/me/deletion', (req) => {
    if (!req.user) return UNAUTHENTICATED;
    const refusal = guard(req.user, bodyPin(req) ?? headerPin(req));
    if (refusal) return refusal;
    req.user.deletion_requested_at = new Date().toISOString();
    return ok({ data: meRecord(req.user) });
  });

  router.on('DELETE', '/me/deletion', (req) => {
    if (!req.user) return UNAUTHENTICATED;
    if (!req.user.deletion_requested_at) return fail(422, 'No deletion is pending.');
    req.user.deletion_requested_at = null;
    return ok({ data: meRecord(req.user) });
  });
}
