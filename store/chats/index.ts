// The messaging runtime's public face.
export { useChats, type ChatsState } from './store';
export {
  listAfterDelete,
  listAfterEdit,
  reloadListSoon,
  scheduleListReload,
  sortList,
} from './list';
export { snippetFor } from './snippet';
export { activeTopic, forgetOutbox, loadOutboxFor, patchOutbox, setUploadHooks } from './outbox';
export { useDrafts, forgetDrafts } from './drafts';
export { offlineKey } from './snapshot';
export type * from './types';
