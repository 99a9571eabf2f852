// Forwarding messages to other chats through the chat picker.
import { i18n } from '../../../lib/i18n';
import { useChats } from '../../../store/chats';
import type { Message } from '../../../store/chats/types';
import { forwardMessages, forwardRuns } from '../../../store/forward';
import { toast } from '../../ui';
import { openChatPicker } from './ChatPicker';

/** A copy of a copy of a copy: the server lets it go to one chat at a time. */
export function forwardedMany(message: Message): boolean {
  return !!message.forwarded_from?.many || !!message.payload?.forwarded_many;
}

/** Forwards the messages, in ascending id order, to at most `max` chosen chats. */
export function openForward(ids: number | readonly number[], max = 5): void {
  const runs = forwardRuns(ids);
  // Which runs reached which chats in this picker: a retry after a failure sends the rest only.
  const reached = new Map<number, Set<number>>();
  openChatPicker({
    title: i18n.t('chat.forwardTo'),
    max,
    people: true,
    onSubmit: async (chatIds) => {
      await forwardMessages(runs, chatIds, reached);
      toast(i18n.t('chat.forwardDone'), 'success');
      for (const id of chatIds) void useChats.getState().catchUp(id);
    },
  });
}
