// The chat store's state as its parts (list, messages, outbox, the runtime) read and write it.
// The store itself is made in store.ts, which hands its api here as it is created: the parts
// read the store without importing the module that imports them.
import type { StoreApi } from 'zustand';

import type {
  Chat,
  Message,
  MessageWindow,
  OutboxEntry,
  OutboxPreview,
  OutboxUpload,
  SendBody,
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
  /** Empties the held history after it was cleared; unsent copies stay, as their outbox does. */
  clearWindow(chatId: number, window: { hasMore: boolean; loaded: boolean }): void;
  /** A deleted topic's held messages move to General (topic_id null). */
  moveToGeneral(chatId: number, topicId: number): void;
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

let store: StoreApi<ChatsState> | null = null;

/** Called once, by the store as it is created. */
export function bindChatsStore(api: StoreApi<ChatsState>): void {
  store = api;
}

function bound(): StoreApi<ChatsState> {
  if (!store) throw new Error('The chat store is read before it exists');
  return store;
}

// Writes held by `batchChats`, and the state as they make it; null outside a batch.
let held: Partial<ChatsData> | null = null;
let heldView: ChatsState | null = null;

export const chats = (): ChatsState => {
  if (!held) return bound().getState();
  heldView ??= { ...bound().getState(), ...held };
  return heldView;
};

export const setChats = (patch: Partial<ChatsData>): void => {
  if (!held) return bound().setState(patch);
  held = { ...held, ...patch };
  heldView = null;
};

/** A reset inside a batch wins over the writes held before it. */
export function dropHeldChats(): void {
  if (held) held = {};
  heldView = null;
}

/**
 * Runs `work` with the store's writes held, then makes them one change: every read inside sees
 * the writes before it, as if each had been applied, and subscribers hear the result once.
 */
export function batchChats(work: () => void): void {
  if (held) return work();
  held = {};
  try {
    work();
  } finally {
    const patch = held;
    held = null;
    heldView = null;
    if (Object.keys(patch).length) bound().setState(patch);
  }
}
