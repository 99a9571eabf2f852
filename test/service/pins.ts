// What a conversation asks of a chat beside its messages: its pins, the views of channel posts
// (the group room in progress is in rooms.ts).
import { isReply, memberChat, messagesOf, snippetOf, type DbPin } from './chats';
import { fail, ok, type Router } from './router';

/** Pins a chat keeps unless its scenario says otherwise; the oldest goes past it. */
export const PIN_LIMIT = 3;

/**
 * An empty array passes, because `every` holds for no elements, so the caller still has to check
 * the length itself.
 */
const asIds = (value: unknown): number[] | null =>
  Array.isArray(value) && value.every((v) => Number.isInteger(v) && v > 0) ? value : null;

export function register(router: Router): void {
  router.on('GET', '/chats/:id/pins', (req, { db }) => {
    const chat = memberChat(req, db);
    if (isReply(chat)) return chat;
    const messages = messagesOf(chat);
    // Pins are stored oldest first and answered newest first. The spread makes a copy because
    // `reverse` works in place and would turn the stored order round on each read. A pin whose
    // message is deleted or not found is left out of the answer but stays in `chat.pins`.
    const pins = [...(chat.pins ?? [])].reverse().flatMap((pin) => {
      const m = messages.find((x) => x.id === pin.message_id && !x.deleted);
      return m ? [{ ...pin, snippet: snippetOf(m) }] : [];
    });
    return ok({ data: pins });
  });

  router.on('POST', '/chats/:id/pin', (req, { db }) => {
    const chat = memberChat(req, db);
    if (isReply(chat)) return chat;
    const body = (req.body ?? {}) as { message_id?: unknown; duration?: unknown; unpin?: unknown };
    const id = Number(body.message_id);
    if (!messagesOf(chat).some((m) => m.id === id && !m.deleted)) {
      return fail(422, 'The message could not be found.');
    }
    // Taking out an earlier pin of the same message first means that pinning again moves it to the
    // newest place instead of counting it twice. Unpinning a message that has no pin succeeds and
    // changes nothing.
    const pins: DbPin[] = (chat.pins ?? []).filter((p) => p.message_id !== id);
    if (body.unpin === true) {
      chat.pins = pins;
      return ok({ data: { ok: true } });
    }
    const seconds = Number(body.duration);
    // Written as a negation so that NaN, which a missing or non-numeric duration becomes, is
    // refused together with zero and negatives.
    if (!(seconds > 0)) return fail(422, 'The duration field is required.');
    pins.push({ message_id: id, expires_at: new Date(Date.now() + seconds * 1000).toISOString() });
    const limit = db.pinLimit ?? PIN_LIMIT;
    // With a limit of 3 and pins for 1, 2, 3, pinning 4 shifts out 1 and answers
    // `replaced_message_id: 1`; pinning 2 again gives 1, 3, 2 and answers null.
    const replaced = pins.length > limit ? pins.shift() : undefined;
    chat.pins = pins;
    return ok({ data: { ok: true, replaced_message_id: replaced?.message_id ?? null } });
  });

  router.on('POST', '/chats/:id/views', (req, { db }) => {
    const chat = memberChat(req, db);
    if (isReply(chat)) return chat;
    const ids = asIds((req.body as { message_ids?: unknown } | null)?.message_ids);
    if (!ids?.length) return fail(422, 'The message ids field is required.');
    // Each request is kept as its own list, neither merged nor deduplicated, so separate reports
    // can still be told apart.
    (chat.view_reports ??= []).push(ids);
    return ok({ data: { ok: true } });
  });
}
