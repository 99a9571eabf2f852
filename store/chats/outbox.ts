// The outbox: unsent messages of the signed-in account, saved per account, sent one at a time,
// oldest first. Process-wide beside the store: the bound account, the pending save, the creation
// clock, the sending flag, the retry timer with its back-off deadline and the upload hooks.
import { accountEpoch, isCurrent, type AccountParticipant } from '../../lib/accountScope';
import { ApiError, api } from '../../lib/api';
import { kvGet, kvSet, uuid } from '../../lib/storage';
import { messageToRow, reloadListSoon } from './list';
import { readMessage } from './intake';
import { rowMessageOf } from './lastMessage';
import { loadMessages, putWindow, sortMsgs, upsertMessage } from './messages';
import { optimisticFrom } from './optimistic';
import { LEGACY_OUTBOX_KEY, mergeOutbox, outboxKey } from './activity';
import { meId, t, toast, toastSendFailure } from './seams';
import { snippetFor } from './snippet';
import { chats, setChats } from './state';
import type {
  Message,
  OutboxEntry,
  OutboxPreview,
  OutboxUpload,
  SendBody,
  UploadHooks,
} from './types';

export const SAVE_DELAY_MS = 50;
export const RETRY_DELAY_MS = 5000;

/** The topic chosen on an open group screen with topics, by chat id. */
export const activeTopic = new Map<number, number>();

let account: number | null = null;
let pending: { entries: OutboxEntry[]; account: number } | null = null;
let saveTimer: ReturnType<typeof setTimeout> | null = null;
let lastCreated = 0;
let sending = false;
let inFlight: string | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let backoffUntil = 0;
let hooks: UploadHooks | null = null;
// Accounts signed out since their outbox was read: a late reply must not write their key again.
const forgotten = new Set<number>();

// Storage writes of the outbox go one after another, so a later write never lands first.
let writes: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const next = writes.then(work, work);
  writes = next.catch(() => {});
  return next;
}

export function outboxAccount(): number | null {
  return account;
}

/** Whether a flush run is under way. */
export function outboxBusy(): boolean {
  return sending;
}

export function outboxBackoffUntil(): number {
  return backoffUntil;
}

export function setUploadHooks(next: UploadHooks): void {
  hooks = next;
}

function writePending(): void {
  if (saveTimer) clearTimeout(saveTimer);
  saveTimer = null;
  const save = pending;
  pending = null;
  if (save) void serial(() => kvSet(outboxKey(save.account), save.entries));
}

function persistOutbox(): void {
  if (saveTimer) clearTimeout(saveTimer);
  saveTimer = null;
  if (account === null) return;
  pending = { entries: chats().outbox, account };
  saveTimer = setTimeout(writePending, SAVE_DELAY_MS);
}

function setOutbox(outbox: OutboxEntry[]): void {
  setChats({ outbox });
  persistOutbox();
}

/** Part of `reset`: the waiting save goes to the account it was made for, then the account goes. */
export function settleForReset(): void {
  writePending();
  account = null;
}

export async function forgetOutbox(userId: number): Promise<void> {
  if (account === userId) {
    if (saveTimer) clearTimeout(saveTimer);
    saveTimer = null;
    pending = null;
    account = null;
  }
  forgotten.add(userId);
  await serial(() => kvSet(outboxKey(userId), null));
}

/** The store's `reset` settles the outbox in memory; an account that leaves takes its stored copy. */
export const outboxParticipant: AccountParticipant = { name: 'outbox', forget: forgetOutbox };

/** Changes one entry of an account's stored outbox (null removes it); the store is not touched. */
function rewriteStored(
  userId: number,
  clientId: string,
  change: ((e: OutboxEntry) => OutboxEntry) | null,
): Promise<void> {
  return serial(async () => {
    if (forgotten.has(userId)) return;
    const stored = await kvGet<unknown>(outboxKey(userId), []);
    if (!Array.isArray(stored)) return;
    const list = stored as OutboxEntry[];
    if (!list.some((e) => e?.client_id === clientId)) return;
    const next = change
      ? list.map((e) => (e.client_id === clientId ? change(e) : e))
      : list.filter((e) => e.client_id !== clientId);
    await kvSet(outboxKey(userId), next);
  });
}

export async function loadOutboxFor(userId: number): Promise<void> {
  const started = accountEpoch();
  // In the queue of writes: the save that a reset just wrote for this account lands first.
  const stored = await serial(async () => {
    const read = await kvGet<unknown>(outboxKey(userId), []);
    const own = Array.isArray(read) ? (read as OutboxEntry[]) : [];
    const legacy = await kvGet<unknown>(LEGACY_OUTBOX_KEY, null);
    if (!Array.isArray(legacy)) return own;
    const merged = mergeOutbox(own, legacy as OutboxEntry[]);
    await kvSet(LEGACY_OUTBOX_KEY, null);
    await kvSet(outboxKey(userId), merged);
    return merged;
  });
  if (!isCurrent(started) || meId() !== userId) return;
  account = userId;
  forgotten.delete(userId);
  const fresh = stored.filter((e) => !delivered.has(e?.client_id));
  const merged = mergeOutbox(fresh, chats().outbox);
  setChats({ outbox: merged });
  if (merged.length !== stored.length) persistOutbox();
  if (merged.some((e) => !e.failed)) void flush();
}

function nextCreatedAt(): string {
  lastCreated = Math.max(Date.now(), lastCreated + 1);
  return new Date(lastCreated).toISOString();
}

function replaceCopies(chatId: number, clientId: string, copy: Message | null, all: boolean): void {
  const win = chats().msgs[chatId];
  if (!win || !win.items.some((m) => m.client_id === clientId)) return;
  const hit = (m: Message) => m.client_id === clientId && (all || m.id < 0);
  const items = copy ? win.items.map((m) => (hit(m) ? copy : m)) : win.items.filter((m) => !hit(m));
  putWindow(chatId, { ...win, items });
}

export function send(
  chatId: number,
  body: SendBody,
  preview?: OutboxPreview,
  upload?: OutboxUpload,
): void {
  const held = chats().msgs[chatId];
  if (held?.gapAbove) loadMessages(chatId).catch(() => {});
  const topic = activeTopic.get(chatId);
  const clientId = uuid();
  const entry: OutboxEntry = {
    client_id: clientId,
    chat_id: chatId,
    body: {
      ...(topic !== undefined && body.topic_id === undefined ? { topic_id: topic } : {}),
      ...body,
      client_id: clientId,
    },
    created_at: nextCreatedAt(),
  };
  if (preview) entry.preview = preview;
  if (upload) entry.upload = upload;
  setOutbox([...chats().outbox, entry]);
  const win = chats().msgs[chatId];
  if (win) putWindow(chatId, { ...win, items: sortMsgs([optimisticFrom(entry), ...win.items]) });
  void flush();
}

export function patchOutbox(clientId: string, change: (entry: OutboxEntry) => OutboxEntry): void {
  const outbox = chats().outbox;
  const at = outbox.findIndex((e) => e.client_id === clientId);
  if (at < 0) return;
  const next = change(outbox[at]!);
  setOutbox(outbox.map((e, i) => (i === at ? next : e)));
  replaceCopies(next.chat_id, clientId, optimisticFrom(next), false);
}

export function retry(clientId: string): void {
  const entry = chats().outbox.find((e) => e.client_id === clientId);
  if (entry) {
    const { error: _error, ...rest } = entry;
    const next: OutboxEntry = { ...rest, failed: false };
    setOutbox(chats().outbox.map((e) => (e.client_id === clientId ? next : e)));
    const win = chats().msgs[entry.chat_id];
    if (win) {
      const copy = optimisticFrom(next);
      const items = win.items.map((m) => (m.client_id === clientId ? copy : m));
      putWindow(entry.chat_id, { ...win, items: sortMsgs(items) });
    }
  }
  void flush();
}

export function discard(clientId: string): void {
  // Its POST is under way and cannot be taken back: the copy stays, and the user learns why.
  if (clientId === inFlight) {
    toast(t('chat.sendingCannotDelete'), 'info');
    return;
  }
  hooks?.cancel(clientId);
  const entry = chats().outbox.find((e) => e.client_id === clientId);
  if (!entry) return;
  setOutbox(chats().outbox.filter((e) => e.client_id !== clientId));
  replaceCopies(entry.chat_id, clientId, null, true);
}

export function isTransient(error: unknown): error is ApiError {
  return (
    error instanceof ApiError &&
    (error.isNetwork || error.status === 0 || error.status === 429 || error.status >= 500)
  );
}

function mediaOf(m: Message | undefined): Record<string, any> | null {
  const media = m?.payload?.media;
  return media && typeof media === 'object' ? media : null;
}

function accepted(entry: OutboxEntry, answer: unknown): void {
  setOutbox(chats().outbox.filter((e) => e.client_id !== entry.client_id));
  setChats({ online: true });
  const reply = readMessage(answer);
  if (!reply) return;
  let message = reply;
  const held = chats().msgs[entry.chat_id]?.items.find((m) => m.id === reply.id);
  const heldMedia = mediaOf(held);
  const replyMedia = mediaOf(reply);
  // The realtime copy can arrive first, already processed; the POST's answer must not undo that.
  if (
    heldMedia?.status === 'ready' &&
    replyMedia &&
    replyMedia.status !== 'ready' &&
    String(replyMedia.id) === String(heldMedia.id)
  ) {
    message = { ...reply, payload: { ...reply.payload, media: heldMedia } };
  }
  upsertMessage(message);
  if (!chats().list.some((c) => c.id === entry.chat_id)) reloadListSoon();
  messageToRow(entry.chat_id, rowMessageOf(reply, snippetFor(reply)));
}

function backOff(error: ApiError): void {
  let delay = RETRY_DELAY_MS;
  // Never sooner than the plain wait: a Retry-After of 0, or a date that a clock running ahead
  // reads as past, would send again at once, hundreds of times a second.
  if (error.status === 429 && typeof error.retryAfter === 'number' && error.retryAfter >= 0) {
    delay = Math.max(RETRY_DELAY_MS, error.retryAfter * 1000);
  }
  backoffUntil = Date.now() + delay;
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void flush();
  }, delay);
}

function failureText(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  if (error instanceof Error) return error.message;
  return String(error);
}

function markFailed(entry: OutboxEntry, error: unknown): void {
  const text = failureText(error);
  const failedEntry = (e: OutboxEntry): OutboxEntry => ({ ...e, failed: true, error: text });
  setOutbox(chats().outbox.map((e) => (e.client_id === entry.client_id ? failedEntry(e) : e)));
  const win = chats().msgs[entry.chat_id];
  if (win?.items.some((m) => m.client_id === entry.client_id)) {
    const items = win.items.map((m) =>
      m.client_id === entry.client_id ? { ...m, _pending: false, _failed: true } : m,
    );
    putWindow(entry.chat_id, { ...win, items });
  }
  toastSendFailure(error, text);
}

export async function flush(): Promise<void> {
  hooks?.run();
  if (sending) return;
  sending = true;
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  try {
    for (;;) {
      const entry = chats().outbox.find((e) => !e.failed && !e.upload);
      if (!entry) return;
      const started = accountEpoch();
      const owner = account;
      inFlight = entry.client_id;
      let reply: Message | undefined;
      let failure: unknown = null;
      try {
        reply = await api.post<Message>(`/chats/${entry.chat_id}/messages`, entry.body);
      } catch (error) {
        failure = error ?? new Error('error');
      }
      inFlight = null;
      // Client ids are unique: an entry still held under this one is this very message, even
      // after a switch away and back. Otherwise the account changed under the POST, and only
      // that account's stored copy learns the outcome.
      const here = chats().outbox.some((e) => e.client_id === entry.client_id);
      if (failure === null) {
        remember(entry.client_id);
        if (here) accepted(entry, reply!);
        else if (owner !== null && !isCurrent(started)) {
          await rewriteStored(owner, entry.client_id, null);
        }
        continue;
      }
      if (isTransient(failure)) {
        if (isCurrent(started)) setChats({ online: !failure.isNetwork });
        backOff(failure);
        return;
      }
      if (!here) {
        if (owner !== null && !isCurrent(started)) {
          const text = failureText(failure);
          await rewriteStored(owner, entry.client_id, (e) => ({ ...e, failed: true, error: text }));
        }
        continue;
      }
      if (
        failure instanceof ApiError &&
        failure.code === 'reply_deleted' &&
        entry.body.reply_to_id !== undefined
      ) {
        patchOutbox(entry.client_id, withoutReply);
        toast(t('chat.replyTargetDeleted'), 'info');
        continue;
      }
      markFailed(entry, failure);
    }
  } finally {
    inFlight = null;
    sending = false;
  }
}

// Client ids the server has accepted in this run: a stored copy read back late is not sent again.
const delivered = new Set<string>();
const DELIVERED_KEEP = 2000;

function remember(clientId: string): void {
  delivered.add(clientId);
  if (delivered.size > DELIVERED_KEEP) delivered.delete(delivered.values().next().value!);
}

function withoutReply(entry: OutboxEntry): OutboxEntry {
  const { reply_to_id: _r, ...body } = entry.body;
  const next: OutboxEntry = { ...entry, body: body as SendBody };
  if (entry.preview) {
    const { reply_to: _q, ...preview } = entry.preview;
    next.preview = preview;
  }
  return next;
}
