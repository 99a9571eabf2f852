// The chat list: paged loading with the held-row merge, the chat detail, row patches and the two
// delayed reloads. The reload timers live as long as the process and survive `reset`.
import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { ApiError, api, qs } from '../../lib/api';
import { sameJson } from '../../lib/json';
import { snippetFor } from './snippet';
import { inChatOrder, mergeInChatOrder, sortChats } from './activity';
import { applyMessageToRow, type RowMessage } from './lastMessage';
import { chats, setChats } from './state';
import type { Chat, ChatPage, Message } from './types';
import { meId, t } from './seams';

const PAGE = 50;
const MAX_PAGES = 40;
export const RELOAD_SOON_MS = 600;
export const RELOAD_LATER_MS = 400;

export const sortList = sortChats;

const runs = { list: 0, archived: 0 };

const lastId = (row: Chat | undefined) => row?.last_message?.id ?? 0;

/**
 * Fetched rows over held ones: a newer held last message (from realtime) is kept, with the
 * counts and arrivals that came with it. A row that
 * comes back unchanged stays the held record, and a merge that changes nothing returns `held`
 * itself, so that nothing is drawn again for it. Linear, apart from sorting a page that is out of
 * order.
 */
export function mergeRows(fetched: Chat[], held: Chat[], lastPage: boolean): Chat[] {
  const heldById = new Map(held.map((row) => [row.id, row]));
  const rows = fetched.map((row) => {
    const mine = heldById.get(row.id);
    if (!mine || mine === row) return row;
    const next =
      lastId(mine) <= lastId(row)
        ? row
        : {
            ...row,
            last_message: mine.last_message,
            last_message_at: mine.last_message_at,
            unread_count: mine.unread_count,
            unread_mentions: mine.unread_mentions,
            arrived: mine.arrived,
          };
    return sameJson(mine, next) ? mine : next;
  });
  let rest: Chat[] = [];
  if (!lastPage) {
    const fetchedIds = new Set(fetched.map((row) => row.id));
    rest = held.filter((row) => !fetchedIds.has(row.id));
  }
  const merged = mergeInChatOrder(inChatOrder(rows), inChatOrder(rest));
  const unchanged = merged.length === held.length && merged.every((row, i) => row === held[i]);
  return unchanged ? held : merged;
}

export async function loadList(archived = false): Promise<void> {
  const kind = archived ? 'archived' : 'list';
  const started = accountEpoch();
  const run = ++runs[kind];
  const gathered: Chat[] = [];
  const ids = new Set<number>();
  let cursor: string | null = null;
  try {
    for (let page = 0; page < MAX_PAGES; page++) {
      const reply: ChatPage = await api.raw<ChatPage>(
        'GET',
        `/chats${qs({ archived: archived ? 1 : 0, limit: PAGE, cursor })}`,
      );
      if (!isCurrent(started) || runs[kind] !== run) return;
      for (const row of reply?.data ?? []) {
        if (ids.has(row.id)) continue;
        ids.add(row.id);
        gathered.push(row);
      }
      cursor = reply?.next_cursor || null;
      const state = chats();
      const merged = mergeRows(gathered, state[kind], cursor === null);
      if (archived) {
        if (merged !== state.archived) setChats({ archived: merged });
      } else if (merged !== state.list || !state.listLoaded || state.listError !== null) {
        setChats({ list: merged, listLoaded: true, listError: null });
      }
      // The next page compares what was kept by identity, not field by field again.
      const kept = new Map(merged.map((row) => [row.id, row]));
      for (let i = 0; i < gathered.length; i++) gathered[i] = kept.get(gathered[i]!.id)!;
      if (cursor === null) return;
    }
  } catch (error) {
    if (archived || !isCurrent(started) || runs[kind] !== run) return;
    const message = error instanceof Error && error.message ? error.message : 'error';
    setChats({ listLoaded: true, listError: message });
  }
}

// The unarchived load begun at start-up with the stored token, beside "/me": the list screen's
// first load takes it over instead of asking for the same page again.
let early: { epoch: number; run: number; done: Promise<void> } | null = null;

export function loadListEarly(): void {
  const done = chats().loadList();
  early = { epoch: accountEpoch(), run: runs.list, done };
}

/** The list screen's load when it shows: the early one while it is its account's latest. */
export function loadListOnShow(): Promise<void> {
  const taken = early;
  early = null;
  if (taken && isCurrent(taken.epoch) && taken.run === runs.list) return taken.done;
  return chats().loadList();
}

export async function loadDetail(chatId: number): Promise<Chat | null> {
  const started = accountEpoch();
  try {
    const detail = await api.get<Chat>(`/chats/${chatId}`);
    if (!isCurrent(started)) return detail;
    setChats({ details: { ...chats().details, [chatId]: detail } });
    return detail;
  } catch (error) {
    if (error instanceof ApiError && (error.status === 404 || error.status === 403)) throw error;
    return isCurrent(started) ? (chats().details[chatId] ?? null) : null;
  }
}

function patchRows(rows: Chat[], chatId: number, patch: Partial<Chat>): Chat[] {
  if (!rows.some((row) => row.id === chatId)) return rows;
  return rows.map((row) => (row.id === chatId ? { ...row, ...patch } : row));
}

export function patchListItem(chatId: number, patch: Partial<Chat>): void {
  const state = chats();
  let list = patchRows(state.list, chatId, patch);
  const archived = patchRows(state.archived, chatId, patch);
  if (list !== state.list && (patch.last_message_at || 'pinned_at' in patch))
    list = sortChats(list);
  if (list !== state.list || archived !== state.archived) setChats({ list, archived });
}

/** A new message for the chat's row, by the one rule every road of a message goes through. */
export function messageToRow(chatId: number, message: RowMessage): void {
  const state = chats();
  const ctx = { meId: meId(), open: (state.openChats[chatId] ?? 0) > 0 };
  const take = (rows: Chat[]) => {
    const held = rows.find((row) => row.id === chatId);
    const next = held && applyMessageToRow(held, message, ctx);
    if (!next || next === held) return rows;
    return sortChats(rows.map((row) => (row === held ? next : row)));
  };
  const list = take(state.list);
  const archived = take(state.archived);
  if (list !== state.list || archived !== state.archived) setChats({ list, archived });
}

export function patchDetail(chatId: number, patch: Partial<Chat>): void {
  const { details } = chats();
  const detail = details[chatId];
  if (detail) setChats({ details: { ...details, [chatId]: { ...detail, ...patch } } });
}

function rowOf(chatId: number): Chat | undefined {
  const state = chats();
  return (
    state.list.find((row) => row.id === chatId) ?? state.archived.find((row) => row.id === chatId)
  );
}

export function listAfterDelete(chatId: number, messageId: number, scope: 'everyone' | 'me'): void {
  const row = rowOf(chatId);
  if (!row?.last_message || row.last_message.id !== messageId) return;
  if (scope === 'everyone') {
    patchListItem(chatId, {
      last_message: { ...row.last_message, snippet: t('chats.deletedMessage') },
    });
  } else {
    scheduleListReload();
  }
}

export function listAfterEdit(message: Message): void {
  const row = rowOf(message.chat_id);
  if (!row?.last_message || row.last_message.id !== message.id) return;
  patchListItem(message.chat_id, {
    last_message: { ...row.last_message, snippet: snippetFor(message) },
  });
}

let soonTimer: ReturnType<typeof setTimeout> | null = null;
let laterTimer: ReturnType<typeof setTimeout> | null = null;

export function reloadListSoon(): void {
  if (soonTimer) return;
  soonTimer = setTimeout(() => {
    soonTimer = null;
    void chats().loadList();
  }, RELOAD_SOON_MS);
}

export function reloadSoonWaiting(): boolean {
  return soonTimer !== null;
}

/** A change of account drops the reloads that the former one was waiting for. */
export function cancelListReloads(): void {
  if (soonTimer) clearTimeout(soonTimer);
  if (laterTimer) clearTimeout(laterTimer);
  soonTimer = laterTimer = null;
}

export function scheduleListReload(): void {
  if (laterTimer) clearTimeout(laterTimer);
  laterTimer = setTimeout(() => {
    laterTimer = null;
    void chats().loadList();
  }, RELOAD_LATER_MS);
}
