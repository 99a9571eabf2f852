// The chat store: one process-wide zustand store. Its actions live beside it by idea (list,
// messages, outbox); every change replaces the changed value so that selectors see it.
import { create } from 'zustand';

import { raiseAccountEpoch } from '../../lib/accountScope';
import * as list from './list';
import * as messages from './messages';
import * as outbox from './outbox';
import { bindChatsStore, dropHeldChats, initialChats, type ChatsState } from './state';

export { initialChats, type ChatsActions, type ChatsData, type ChatsState } from './state';

export const useChats = create<ChatsState>()((_set, _get, api) => {
  bindChatsStore(api);
  return {
    ...initialChats(),
    reset() {
      outbox.settleForReset();
      list.cancelListReloads();
      // The epoch is the app's one: a load of this store begun before the reset writes nothing.
      raiseAccountEpoch();
      dropHeldChats();
      api.setState(initialChats());
    },
    loadList: (archived) => list.loadList(archived),
    loadDetail: (chatId) => list.loadDetail(chatId),
    patchListItem: (chatId, patch) => list.patchListItem(chatId, patch),
    patchDetail: (chatId, patch) => list.patchDetail(chatId, patch),
    loadMessages: (chatId, older) => messages.loadMessages(chatId, older),
    loadAround: (chatId, messageId) => messages.loadAround(chatId, messageId),
    loadNewer: (chatId) => messages.loadNewer(chatId),
    catchUp: (chatId) => messages.catchUp(chatId),
    clearWindow: (chatId, window) => messages.clearWindow(chatId, window),
    moveToGeneral: (chatId, topicId) => messages.moveToGeneral(chatId, topicId),
    upsertMessage: (message, options) => messages.upsertMessage(message, options),
    removeMessage: (chatId, messageId) => messages.removeMessage(chatId, messageId),
    markRead: (chatId, messageId) => messages.markRead(chatId, messageId),
    setOpen: (chatId, open) => messages.setOpen(chatId, open),
    send: (chatId, body, preview, upload) => outbox.send(chatId, body, preview, upload),
    flush: () => outbox.flush(),
    retry: (clientId) => outbox.retry(clientId),
    discard: (clientId) => outbox.discard(clientId),
  };
});
