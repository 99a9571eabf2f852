import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { useChats } from '../chats';
import type { Chat } from '../chats/types';
import { useRoom } from '../rooms';
import { useCall, type CallPeer, type CallType } from './index';

function heldChat(chatId: number): Chat | null {
  const { list, archived, details } = useChats.getState();
  return (
    list.find((c) => c.id === chatId) ??
    archived.find((c) => c.id === chatId) ??
    details[chatId] ??
    null
  );
}

/**
 * Joins the call of a chat: a direct chat calls the other user, any other chat joins its room
 * as a call, named by the chat's title or else `title`.
 */
export async function joinCall(chatId: number, type: CallType, title: string): Promise<void> {
  const epoch = accountEpoch();
  const chat =
    heldChat(chatId) ??
    (await useChats
      .getState()
      .loadDetail(chatId)
      .catch(() => null));
  if (!chat || !isCurrent(epoch)) return;
  if (chat.type === 'direct') {
    const other = chat.other_user as CallPeer | null | undefined;
    if (other) await useCall.getState().start(other, type);
    return;
  }
  useRoom.getState().join(chatId, 'call', type, chat.title || title);
}
