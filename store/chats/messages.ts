// Held message windows: the loads that fill them, single inserts and removals, read marks and
// open counts. Every load builds its result from the window as it is when the reply arrives.
import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { api, qs } from '../../lib/api';
import { postRead } from './api';
import { keepHiddenAuthor } from './activity';
import { readMessage, readPage } from './intake';
import { patchListItem } from './list';
import { optimisticFrom } from './optimistic';
import { setNativeOpenChat } from './seams';
import { batchChats, chats, setChats } from './state';
import type { Message, MessagePage, MessageWindow } from './types';

const FULL_PAGE = 50;
const CATCH_UP_LIMIT = 500;

// The server time of each chat's last fresh load or catch-up; kept for the life of the process.
const syncStamps = new Map<number, string>();

export function syncStampOf(chatId: number): string | undefined {
  return syncStamps.get(chatId);
}

/** Held order: unsent copies first (newest first), then server messages by id, newest first. */
export function compareHeld(a: Message, b: Message): number {
  if (a.id < 0 || b.id < 0) {
    if (a.id >= 0) return 1;
    if (b.id >= 0) return -1;
    return a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0;
  }
  return b.id - a.id;
}

export const sortMsgs = (items: Message[]) => items.sort(compareHeld);

function windowOf(chatId: number): MessageWindow | undefined {
  return chats().msgs[chatId];
}

export function putWindow(chatId: number, win: MessageWindow): void {
  setChats({ msgs: { ...chats().msgs, [chatId]: win } });
}

function newestServerId(items: Message[]): number {
  for (const item of items) if (item.id > 0) return item.id;
  return 0;
}

function oldestServerId(items: Message[]): number {
  for (let i = items.length - 1; i >= 0; i--) if (items[i]!.id > 0) return items[i]!.id;
  return 0;
}

/** `base` with the fetched messages laid over it by id. */
function overlay(base: Message[], fetched: Message[]): Message[] {
  if (fetched.length === 0) return base.slice();
  const ids = new Set(fetched.map((m) => m.id));
  const out = base.filter((m) => !ids.has(m.id));
  for (const m of fetched) out.push(m);
  return out;
}

async function getPage(chatId: number, query: Record<string, unknown>): Promise<MessagePage> {
  return readPage(await api.raw<unknown>('GET', `/chats/${chatId}/messages${qs(query)}`));
}

function loadingWindow(win: MessageWindow | undefined): MessageWindow {
  return {
    items: win?.items ?? [],
    hasMore: win ? win.hasMore : true,
    loading: true,
    loaded: win?.loaded ?? false,
    gapAbove: win?.gapAbove ?? false,
  };
}

function settleFailed(chatId: number, started: number): void {
  if (!isCurrent(started)) return;
  const win = windowOf(chatId);
  putWindow(chatId, {
    ...(win ?? { items: [], hasMore: true, gapAbove: false }),
    loading: false,
    loaded: true,
  } as MessageWindow);
}

export function clearWindow(chatId: number, win: { hasMore: boolean; loaded: boolean }): void {
  const unsent = (windowOf(chatId)?.items ?? []).filter((m) => m.id < 0);
  putWindow(chatId, { items: unsent, loading: false, gapAbove: false, ...win });
}

/** The held messages with every one of `topicId` moved to General; the same list when none is. */
export function generalized(items: Message[], topicId: number): Message[] {
  let moved = false;
  const out = items.map((m) => {
    if (m.topic_id !== topicId) return m;
    moved = true;
    return { ...m, topic_id: null };
  });
  return moved ? out : items;
}

/** A deleted topic's held messages now show under General: one change of the window. */
export function moveToGeneral(chatId: number, topicId: number): void {
  const win = windowOf(chatId);
  if (!win) return;
  const items = generalized(win.items, topicId);
  if (items !== win.items) putWindow(chatId, { ...win, items });
}

export async function loadMessages(chatId: number, older = false): Promise<void> {
  const held = windowOf(chatId);
  if (held?.loading) return;
  if (older && held && !held.hasMore) return;
  const beforeId = older && held ? oldestServerId(held.items) || undefined : undefined;
  const started = accountEpoch();
  putWindow(chatId, loadingWindow(held));
  let reply: MessagePage;
  try {
    reply = await getPage(chatId, { before_id: beforeId });
  } catch (error) {
    settleFailed(chatId, started);
    throw error;
  }
  if (!isCurrent(started)) return;
  const page = reply?.data ?? [];
  const hasMore = !!reply?.has_more || page.length >= FULL_PAGE;
  if (!older && reply?.synced_at) syncStamps.set(chatId, reply.synced_at);

  const now = windowOf(chatId);
  const base = older ? (now?.items ?? []) : (now?.items ?? []).filter((m) => m.id < 0);
  const entries = chats().outbox.filter((e) => e.chat_id === chatId);
  const oldest = oldestServerId(base);
  // The usual older page lies wholly below the window: it goes on the end as it is.
  const below =
    older && !entries.length && oldest > 0 && page.every((m) => m.id > 0 && m.id < oldest);
  let items = below ? base.concat([...page].sort(compareHeld)) : overlay(base, page);
  if (entries.length) {
    const sentIds = new Set(items.filter((m) => m.id > 0 && m.client_id).map((m) => m.client_id));
    const copies = entries.filter((e) => !sentIds.has(e.client_id)).map(optimisticFrom);
    items = overlay(items, copies);
  }
  const pageClientIds = new Set(page.map((m) => m.client_id).filter(Boolean));
  if (pageClientIds.size) {
    items = items.filter((m) => !(m.id < 0 && m.client_id && pageClientIds.has(m.client_id)));
  }
  putWindow(chatId, {
    items: below ? items : sortMsgs(items),
    hasMore,
    loading: false,
    loaded: true,
    gapAbove: older ? (now?.gapAbove ?? false) : false,
  });
}

export async function loadAround(chatId: number, messageId: number): Promise<void> {
  const held = windowOf(chatId);
  if (held?.loading) return;
  const started = accountEpoch();
  putWindow(chatId, loadingWindow(held));
  let reply: MessagePage;
  try {
    reply = await getPage(chatId, { around_id: messageId });
  } catch (error) {
    settleFailed(chatId, started);
    throw error;
  }
  if (!isCurrent(started)) return;
  const fetched = reply?.data ?? [];
  const now = windowOf(chatId);
  const items = now?.items ?? [];
  const oldest = oldestServerId(items);
  const anyServer = newestServerId(items) > 0;
  const touches = !anyServer || fetched.some((m) => m.id >= oldest);
  // With nothing held yet there is no gap to keep: the server says whether newer messages exist.
  const kept = touches ? items : items.filter((m) => m.id < 0);
  const gapAbove = touches && anyServer ? (now?.gapAbove ?? false) : !!reply?.has_newer;
  putWindow(chatId, {
    items: sortMsgs(overlay(kept, fetched)),
    hasMore: !!reply?.has_more,
    loading: false,
    loaded: true,
    gapAbove,
  });
}

export async function loadNewer(chatId: number): Promise<void> {
  const held = windowOf(chatId);
  if (!held?.gapAbove || held.loading) return;
  const newest = newestServerId(held.items);
  if (!newest) return;
  const started = accountEpoch();
  putWindow(chatId, { ...held, loading: true });
  try {
    const reply = await getPage(chatId, { after_id: newest });
    if (!isCurrent(started)) return;
    const fetched = reply?.data ?? [];
    const now = windowOf(chatId) ?? held;
    putWindow(chatId, {
      ...now,
      items: sortMsgs(overlay(now.items, fetched)),
      loading: false,
      gapAbove: !!reply?.has_more && fetched.length > 0,
    });
  } catch {
    if (!isCurrent(started)) return;
    const now = windowOf(chatId);
    if (now) putWindow(chatId, { ...now, loading: false });
  }
}

export async function catchUp(chatId: number): Promise<void> {
  const held = windowOf(chatId);
  let cursor = held ? newestServerId(held.items) : 0;
  if (!cursor) return loadMessages(chatId);
  const started = accountEpoch();
  const stamp = syncStamps.get(chatId);
  let fresh: string | undefined;
  let count = 0;
  const fallBack = () => loadMessages(chatId).catch(() => {});
  try {
    if (!held!.gapAbove) {
      for (;;) {
        const reply = await getPage(chatId, { after_id: cursor });
        if (!isCurrent(started)) return;
        fresh ??= reply?.synced_at;
        const fetched = reply?.data ?? [];
        for (const m of fetched) upsertMessage(m);
        count += fetched.length;
        for (const m of fetched) if (m.id > cursor) cursor = m.id;
        if (!reply?.has_more || fetched.length === 0) break;
        if (count >= CATCH_UP_LIMIT) return fallBack();
      }
    }
    if (stamp) {
      const reply = await getPage(chatId, { changed_since: stamp, after_id: cursor });
      if (!isCurrent(started)) return;
      if (reply?.has_more) return fallBack();
      for (const m of reply?.data ?? []) upsertMessage(m, { onlyIfExists: true });
      fresh ??= reply?.synced_at;
    }
    if (fresh) syncStamps.set(chatId, fresh);
  } catch {
    // background work: the next reconnect tries again
  }
}

function refreshQuote(item: Message, message: Message): Message {
  const quote = item.reply_to;
  if (!quote || quote.id !== message.id || message.id <= 0 || quote.unavailable) return item;
  if (message.deleted) {
    return quote.deleted ? item : { ...item, reply_to: { ...quote, deleted: true, snippet: null } };
  }
  const text = message.type === 'text' ? message.payload?.text : undefined;
  if (typeof text === 'string' && text !== '' && text !== quote.snippet) {
    return { ...item, reply_to: { ...quote, snippet: text } };
  }
  return item;
}

function mergeHeld(held: Message, incoming: Message): Message {
  let next = keepHiddenAuthor(held, incoming);
  if (next.starred === undefined && held.starred !== undefined) {
    next = { ...next, starred: held.starred };
  }
  if (next.played === undefined && held.played !== undefined)
    next = { ...next, played: held.played };
  return next;
}

export function upsertMessage(incoming: Message, options: { onlyIfExists?: boolean } = {}): void {
  // Every screen hands its server replies (edits, reactions, votes) in here.
  const message = readMessage(incoming);
  if (!message) return;
  const win = windowOf(message.chat_id);
  if (!win) return;
  const cid = message.client_id;
  let replaced = false;
  const items: Message[] = [];
  for (const item of win.items) {
    if (item.id === message.id || (cid && item.client_id === cid)) {
      items.push(mergeHeld(item, message));
      replaced = true;
      continue;
    }
    items.push(refreshQuote(item, message));
  }
  if (!replaced) {
    if (options.onlyIfExists) return;
    // Beyond the gap: the message is not part of what this window shows.
    if (win.gapAbove && message.id > newestServerId(win.items)) return;
    items.push(message);
  }
  const seen = new Set<number>();
  const unique = replaced ? items.filter((m) => !seen.has(m.id) && !!seen.add(m.id)) : items;
  putWindow(message.chat_id, { ...win, items: sortMsgs(unique) });
}

export function removeMessage(chatId: number, messageId: number): void {
  const win = windowOf(chatId);
  if (!win || !win.items.some((m) => m.id === messageId)) return;
  putWindow(chatId, { ...win, items: win.items.filter((m) => m.id !== messageId) });
}

export function markRead(chatId: number, messageId: number): void {
  if (!(messageId > 0)) return;
  const state = chats();
  const row = state.list.find((c) => c.id === chatId);
  const detail = state.details[chatId];
  const mark = Math.max(row?.last_read_message_id ?? 0, detail?.last_read_message_id ?? 0);
  if (messageId <= mark && !row?.unread_count && !row?.marked_unread) return;
  // A late or out-of-order call must not move the mark back: it only rises, row and detail alike.
  const next = Math.max(mark, messageId);
  // The row and the detail change together: one change for the screens, not two.
  batchChats(() => {
    patchListItem(chatId, {
      unread_count: 0,
      unread_mentions: 0,
      marked_unread: false,
      last_read_message_id: next,
    });
    if (detail) {
      setChats({
        details: { ...chats().details, [chatId]: { ...detail, last_read_message_id: next } },
      });
    }
  });
  sendRead(chatId, messageId);
}

// Per chat, while its read POST is out: the highest target that came meanwhile (0 for none).
const readsOut = new Map<number, { epoch: number; waiting: number }>();

/**
 * One read POST per chat at a time; targets that come meanwhile wait, and the next POST carries
 * the highest of them, so the server ends with the same mark after fewer requests.
 */
function sendRead(chatId: number, messageId: number): void {
  const epoch = accountEpoch();
  const out = readsOut.get(chatId);
  if (out && out.epoch === epoch) {
    out.waiting = Math.max(out.waiting, messageId);
    return;
  }
  const entry = { epoch, waiting: 0 };
  readsOut.set(chatId, entry);
  void postRead(chatId, messageId)
    .catch(() => {})
    .then(() => {
      if (readsOut.get(chatId) === entry) readsOut.delete(chatId);
      // A target of the account before a change is not sent with the next one's token.
      if (entry.waiting > messageId && isCurrent(epoch)) sendRead(chatId, entry.waiting);
    });
}

export function setOpen(chatId: number, open: boolean): void {
  const openChats = { ...chats().openChats };
  const count = (openChats[chatId] ?? 0) + (open ? 1 : -1);
  if (count > 0) openChats[chatId] = count;
  else delete openChats[chatId];
  setChats({ openChats });
  const ids = Object.keys(openChats).map(Number);
  setNativeOpenChat(ids.length ? Math.max(...ids) : 0);
}
