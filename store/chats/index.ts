// The messaging runtime's public face.
export { useChats, type ChatsState } from './store';
export {
  listAfterDelete,
  listAfterEdit,
  loadListOnShow,
  reloadListSoon,
  scheduleListReload,
  sortList,
} from './list';
export { snippetFor } from './snippet';
export {
  activeTopic,
  forgetOutbox,
  loadOutboxFor,
  outboxAccount,
  outboxParticipant,
  patchOutbox,
  setUploadHooks,
} from './outbox';
export { useDrafts, forgetDrafts, draftsParticipant } from './drafts';
export {
  buildSnapshot,
  offlineKey,
  snapshotParticipant,
  touchRecent,
  type OfflineSnapshot,
} from './snapshot';
export {
  activeTopicParticipant,
  chatStoreParticipant,
  initChatsRuntime,
  setNotificationOpener,
  type PlayedEvent,
  type ReceiptEvent,
  type TypingEvent,
} from './runtime';
export type * from './types';
