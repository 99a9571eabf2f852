// The chat store: one process-wide zustand store. Its actions live beside it by idea (list,
// messages, outbox); every change replaces the changed value so that selectors see it.
import { create } from 'zustand';

import * as list from './list';
import * as messages from './messages';
import * as outbox from './outbox';
import type {
  Chat,
  Message,
  MessageWindow,
  OutboxEntry,
  SendBody,
  OutboxPreview,
  OutboxUpload,
  Typer,
} from './types';

export type ChatsData = {
  list: Chat[];
  archived: Chat[];
  listLoaded: boolean;
  listError: string | null;
  msgs: Record<number, MessageWindow>;
  details: Record<number, Chat>;
  typing: Record<number, Typer[]>;
  outbox: OutboxEntry[];
  online: boolean;
  openChats: Record<number, number>;
  gone: Record<number, number>;
};

export type ChatsActions = {
  reset(): void;
  loadList(archived?: boolean): Promise<void>;
  loadDetail(chatId: number): Promise<Chat | null>;
  patchListItem(chatId: number, patch: Partial<Chat>): void;
  /** Merges own flags (muted, locked …) into a held detail; nothing when none is held. */
  patchDetail(chatId: number, patch: Partial<Chat>): void;
  loadMessages(chatId: number, older?: boolean): Promise<void>;
  loadAround(chatId: number, messageId: number): Promise<void>;
  loadNewer(chatId: number): Promise<void>;
  catchUp(chatId: number): Promise<void>;
  upsertMessage(message: Message, options?: { onlyIfExists?: boolean }): void;
  removeMessage(chatId: number, messageId: number): void;
  markRead(chatId: number, messageId: number): void;
  setOpen(chatId: number, open: boolean): void;
  send(chatId: number, body: SendBody, preview?: OutboxPreview, upload?: OutboxUpload): void;
  flush(): Promise<void>;
  retry(clientId: string): void;
  discard(clientId: string): void;
};

export type ChatsState = ChatsData & ChatsActions;

export function initialChats(): ChatsData {
  return {
    list: [],
    archived: [],
    listLoaded: false,
    listError: null,
    msgs: {},
    details: {},
    typing: {},
    outbox: [],
    online: true,
    openChats: {},
    gone: {},
  };
}

// The account epoch: `reset` raises it, and every asynchronous load compares it before writing.
let accountEpoch = 0;

export function epoch(): number {
  return accountEpoch;
}

export const useChats = create<ChatsState>()(() => ({
  ...initialChats(),
  reset() {
    outbox.settleForReset();
    accountEpoch += 1;
    useChats.setState(initialChats());
  },
  loadList: (archived) => list.loadList(archived),
  loadDetail: (chatId) => list.loadDetail(chatId),
  patchListItem: (chatId, patch) => list.patchListItem(chatId, patch),
  patchDetail: (chatId, patch) => list.patchDetail(chatId, patch),
  loadMessages: (chatId, older) => messages.loadMessages(chatId, older),
  loadAround: (chatId, messageId) => messages.loadAround(chatId, messageId),
  loadNewer: (chatId) => messages.loadNewer(chatId),
  catchUp: (chatId) => messages.catchUp(chatId),
  upsertMessage: (message, options) => messages.upsertMessage(message, options),
  removeMessage: (chatId, messageId) => messages.removeMessage(chatId, messageId),
  markRead: (chatId, messageId) => messages.markRead(chatId, messageId),
  setOpen: (chatId, open) => messages.setOpen(chatId, open),
  send: (chatId, body, preview, upload) => outbox.send(chatId, body, preview, upload),
  flush: () => outbox.flush(),
  retry: (clientId) => outbox.retry(clientId),
  discard: (clientId) => outbox.discard(clientId),
}));

export const chats = () => useChats.getState();
export const setChats = (patch: Partial<ChatsData>) => useChats.setState(patch);
