// What a user does to one message from the conversation: react, star, keep and delete. Each
// failure is shown here; a reply that comes back under another account is dropped.
import { accountEpoch, agreedInAccount, isCurrent } from '../lib/accountScope';
import { api, qs } from '../lib/api';
import { i18n } from '../lib/i18n';
import { notify } from '../lib/notify';
import { useAuth } from './auth';
import { listAfterDelete, useChats } from './chats';
import { isOwnReaction } from './chats/activity';
import { setStarred } from './chats/api';
import type { Message, Reaction } from './chats/types';

/** The one field that an action's reply may write into a message. */
export type OwnField =
  { starred: boolean } | { reactions: Reaction[] } | { poll: Record<string, unknown> };

/**
 * The held message with one action's field written in, the very message when nothing changes.
 * The rest stays as held: an edit or a reaction that came while the request was on its way is
 * newer than the copy the action started from. A message deleted meanwhile takes nothing.
 */
export function withOwnField(held: Message, field: OwnField): Message {
  if (held.deleted) return held;
  if ('starred' in field) {
    return held.starred === field.starred ? held : { ...held, starred: field.starred };
  }
  if ('reactions' in field) {
    return held.reactions === field.reactions ? held : { ...held, reactions: field.reactions };
  }
  const payload = held.payload ?? {};
  return payload.poll === field.poll
    ? held
    : { ...held, payload: { ...payload, poll: field.poll } };
}

/** Writes an action's field into the message as it is held now; one not held stays out. */
export function writeOwnField(chatId: number, messageId: number, field: OwnField): void {
  const { msgs, upsertMessage } = useChats.getState();
  const held = msgs[chatId]?.items.find((m) => m.id === messageId);
  if (!held) return;
  const next = withOwnField(held, field);
  if (next !== held) upsertMessage(next, { onlyIfExists: true });
}

/** The red heart of a double tap. */
export const HEART = '\u2764\uFE0F';

// A second toggle while the first is on its way would read the same held reaction and send
// the same change, ending opposite to what the user did.
const reacting = new Set<number>();

/** The own reaction of a message. */
export function ownReaction(message: Message, meId: number): string | null {
  return message.reactions?.find((r) => isOwnReaction(r, meId))?.emoji ?? null;
}

/** Sets the own reaction, replaces it with another, or takes it back when it is the same. */
export async function toggleReaction(message: Message, emoji: string): Promise<void> {
  if (message.id <= 0 || reacting.has(message.id)) return;
  const meId = useAuth.getState().me?.id ?? 0;
  const chosen = ownReaction(message, meId) === emoji ? null : emoji;
  const epoch = accountEpoch();
  reacting.add(message.id);
  try {
    const reply = await api.post<Message | null>(`/messages/${message.id}/reactions`, {
      emoji: chosen,
    });
    if (!isCurrent(epoch)) return;
    if (reply && typeof reply.id === 'number' && Array.isArray(reply.reactions)) {
      writeOwnField(message.chat_id, message.id, { reactions: reply.reactions });
    }
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
  } finally {
    reacting.delete(message.id);
  }
}

const ownId = () => useAuth.getState().me?.id ?? 0;

/** Stars or unstars; false when the request failed (its toast is shown). */
export async function star(message: Message): Promise<boolean> {
  const epoch = accountEpoch();
  try {
    await setStarred(message.id, !message.starred);
    if (!isCurrent(epoch)) return false;
    writeOwnField(message.chat_id, message.id, { starred: !message.starred });
    return true;
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
    return false;
  }
}

/** Keeps a message in a chat with disappearing messages, or lets it go again. */
export async function keep(message: Message): Promise<void> {
  const epoch = accountEpoch();
  try {
    const reply = await api.post<Message | null>(`/messages/${message.id}/keep`, {
      keep: !message.kept,
    });
    if (isCurrent(epoch) && reply && typeof reply.id === 'number') {
      useChats.getState().upsertMessage(reply, { onlyIfExists: true });
    }
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
  }
}

export type DeleteScope = 'me' | 'everyone';

/** The held copy of a message deleted for everyone, as the bubble draws it. */
export function deletedCopy(message: Message, meId: number): Message {
  const mine = message.sender?.id === meId;
  return {
    ...message,
    deleted: true,
    payload: {},
    reactions: [],
    deleted_by: { kind: mine ? 'sender' : 'admin', user_id: meId, nickname: null },
  };
}

/** Deletes without asking; rejects with the server's error, changing nothing held. */
export async function deleteMessage(message: Message, scope: DeleteScope): Promise<void> {
  const epoch = accountEpoch();
  await api.del(`/messages/${message.id}${qs({ scope })}`);
  if (!isCurrent(epoch)) return;
  const { removeMessage, upsertMessage } = useChats.getState();
  if (scope === 'me') removeMessage(message.chat_id, message.id);
  else upsertMessage(deletedCopy(message, ownId()), { onlyIfExists: true });
  listAfterDelete(message.chat_id, message.id, scope);
}

/** The menu's delete: asks first, then deletes in the chosen scope. */
export async function del(message: Message, scope: DeleteScope): Promise<void> {
  const epoch = accountEpoch();
  const ok = await agreedInAccount(() =>
    notify.confirm({
      title: i18n.t('chat.deleteTitle'),
      okLabel: i18n.t(scope === 'me' ? 'chat.deleteForMe' : 'chat.deleteForEveryone'),
      danger: true,
    }),
  );
  if (!ok) return;
  try {
    await deleteMessage(message, scope);
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
  }
}
