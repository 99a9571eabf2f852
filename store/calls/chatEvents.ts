// Chat events: answering, creating and cancelling. The own answers are remembered per account
// (eventAnswers.ts); a reply that comes back under another account writes nothing.
import { useQuery } from '@tanstack/react-query';

import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { idOf } from '../../lib/links';
import { notify } from '../../lib/notify';
import { forThisAccount } from '../../lib/query';
import { useChats } from '../chats';
import type { Message } from '../chats/types';
import {
  fetchChatEvents,
  postChatEvent,
  postEventAnswer,
  postEventCancel,
  type ChatEvent,
  type EventAnswer,
  type EventBody,
} from './api';
import { rememberEventAnswer } from './eventAnswers';
import { callKeys } from './queries';

export type { ChatEvent, EventAnswer, EventBody };
export { initEventAnswers, useEventAnswers } from './eventAnswers';

const ANSWERS: readonly EventAnswer[] = ['going', 'maybe', 'no'];
const answerOf = (value: unknown): EventAnswer | null =>
  ANSWERS.includes(value as EventAnswer) ? (value as EventAnswer) : null;

/** The held copy of the message, when its chat's window still holds it. */
function heldCopy(message: Message): Message | null {
  const win = useChats.getState().msgs[message.chat_id];
  return win?.items.find((m) => m.id === message.id) ?? null;
}

/**
 * Sends the answer; the reply's `mine` (else the answer) is remembered and the held message
 * takes the reply as its event. A failure is shown; true when the service took it.
 */
export async function respondToEvent(message: Message, answer: EventAnswer): Promise<boolean> {
  const eventId = idOf((message.payload?.event as ChatEvent | undefined)?.id);
  if (eventId === null) return false;
  const epoch = accountEpoch();
  let reply: ChatEvent;
  try {
    reply = await postEventAnswer(eventId, answer);
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
    return false;
  }
  if (!isCurrent(epoch)) return false;
  rememberEventAnswer(eventId, answerOf(reply?.mine) ?? answer);
  if (reply && typeof reply === 'object') {
    const base = heldCopy(message) ?? message;
    useChats
      .getState()
      .upsertMessage(
        { ...base, payload: { ...base.payload, event: reply } },
        { onlyIfExists: true },
      );
  }
  return true;
}

/** Posts a new event; the creator's own answer is remembered. True when the service took it. */
export async function createEvent(chatId: number, body: EventBody): Promise<boolean> {
  const epoch = accountEpoch();
  try {
    const reply = await postChatEvent(chatId, body);
    const id = idOf(reply?.id);
    if (id !== null && isCurrent(epoch)) rememberEventAnswer(id, answerOf(reply.mine) ?? 'going');
    return true;
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
    return false;
  }
}

/** Cancels an event; the card shows it once the updated message arrives. */
export async function cancelEvent(eventId: number): Promise<boolean> {
  const epoch = accountEpoch();
  try {
    await postEventCancel(eventId);
    return true;
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
    return false;
  }
}

export const EVENTS_FRESH_MS = 60_000;

/** A chat's coming events, in the service's order; asked only for a chat. */
export function useChatEvents(chatId: number | null) {
  return useQuery({
    queryKey: callKeys.chatEvents(chatId ?? 0),
    queryFn: () => forThisAccount(() => fetchChatEvents(chatId!)),
    enabled: chatId !== null,
    staleTime: EVENTS_FRESH_MS,
    retry: false,
  });
}
