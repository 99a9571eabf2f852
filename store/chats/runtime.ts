// The chat runtime: keeps the chat store current without a screen asking. Started once; its
// ticker, network watch, session watch and realtime handlers live as long as the process.
import { accountEpoch, isCurrent, type AccountParticipant } from '../../lib/accountScope';
import { api, apiState, qs } from '../../lib/api';
import { onContactJoined } from '../phoneBook';
import { onNetworkChange, type NetworkReport } from '../../lib/platform/network';
import { dropChatChannel, onRealtime } from '../../lib/realtime';
import { channelKeys } from '../channels/keys';
import { groupKeys } from '../groups/queries';
import {
  INFO_KEYS,
  adminViewDowngraded,
  applyChatActivity,
  keepMyAnswers,
  keepMyReaction,
  seenNow,
  wantsAdminChannelView,
  type ChatActivity,
} from './activity';
import { chatKeys } from './keys';
import { loadDraftsIfNew, useDrafts } from './drafts';
import { readMessage, readPage } from './intake';
import { rowMessageOf } from './lastMessage';
import { loadListEarly, messageToRow, reloadListSoon, scheduleListReload } from './list';
import { activeTopic, flush, loadOutboxFor, outboxAccount, outboxBackoffUntil } from './outbox';
import {
  clearNativeChat,
  currentMe,
  invalidateQueries,
  meId,
  restoringSession,
  t,
  watchSession,
} from './seams';
import { forgetRestored, restoreSnapshot, startSnapshotUpkeep } from './snapshot';
import { snippetFor } from './snippet';
import { chats, setChats } from './state';
import type { Chat, Message, Reaction, Typer } from './types';

export const TICK_MS = 2000;
/**
 * A typer is removed by the first tick that finds its last event at least this old. With a tick
 * each 2000 ms, the name therefore stays between 6 and roughly 8 seconds after the last typing
 * event.
 */
export const TYPING_MS = 6000;

/**
 * Comes in two shapes, told apart in onReceipt by whether group_delivered_up_to is present. The
 * direct shape names the reader in user_id and uses the plain marks; the group shape uses the
 * group_ marks, and its user_id is not looked at.
 */
export type ReceiptEvent = {
  chat_id: number;
  user_id?: number;
  delivered_up_to?: number;
  read_up_to?: number;
  group_delivered_up_to?: number;
  group_read_up_to?: number;
};

export type PlayedEvent = {
  chat_id: number;
  message_id: number;
  user_id: number;
  played_by_all?: boolean;
};

/**
 * Its keys are camelCase, unlike the snake_case of the other events here. A kind other than
 * 'voice', or none, is shown as text typing.
 */
export type TypingEvent = { chatId: number; userId: number; nickname?: string; kind?: string };

/**
 * Keys of system messages that announce a change to what the chat's detail holds. When one arrives
 * for an open chat, onMessageSent loads the detail again; for a chat that is not open it leaves
 * the detail alone.
 */
const DETAIL_RELOAD_KEYS = new Set([
  'chat.pinned',
  'group.announce_on',
  'group.announce_off',
  'group.slow_mode',
  'group.role_changed',
  'group.member_muted',
  'group.removed',
  'group.renamed',
  'group.photo_changed',
  'group.photo_removed',
  'group.edit_info_all',
  'group.edit_info_admins',
]);

/**
 * Stays true once set, so a repeated initChatsRuntime adds no second ticker and no second set of
 * handlers. Two sets would handle every realtime event twice.
 */
let started = false;
let notificationOpener: ((chatId: number) => void) | null = null;

/** The opener of a chat from a desktop notification; nothing calls it on the phone. */
export function setNotificationOpener(open: (chatId: number) => void): void {
  notificationOpener = open;
}

export function notificationOpenerForTests(): typeof notificationOpener {
  return notificationOpener;
}

const ignore = () => {};

/**
 * Gives undefined both when the chat has no loaded window and when the message lies outside it.
 * Handlers use that as their gate for changes that concern held messages.
 */
function heldMessage(chatId: number, id: number): Message | undefined {
  return chats().msgs[chatId]?.items.find((m) => m.id === id);
}

/** The whole copy of a message; the event's copy when the server does not give it. */
async function fetchWhole<T extends Message | null>(
  chatId: number,
  id: number,
  fallback: T,
): Promise<Message | T> {
  try {
    // The endpoint is asked for the single message after id - 1: for id 50 it sends after_id=49
    // and limit=1. If 50 no longer exists the answer may be 51, so the find below compares ids and
    // gives the fallback instead of a different message.
    const reply = await api.raw<unknown>(
      'GET',
      `/chats/${chatId}/messages${qs({ after_id: id - 1, limit: 1 })}`,
    );
    return readPage(reply).data.find((m) => m.id === id) ?? fallback;
  } catch {
    // A failed request and an unreadable reply both end here, so the promise does not reject and
    // callers can start it with void.
    return fallback;
  }
}

/**
 * Fire and forget: a failure is swallowed and nothing here tries again.
 */
function confirmDelivery(chatId: number, messageId: number): void {
  api.post(`/chats/${chatId}/delivered`, { message_id: messageId }).catch(ignore);
}

function dropTyper(chatId: number, userId: number): void {
  const typers = chats().typing[chatId];
  // Leaves before writing when the user is not among the typers, which spares subscribers a store
  // change for each message sent without typing first.
  if (!typers?.some((x) => x.userId === userId)) return;
  const rest = typers.filter((x) => x.userId !== userId);
  const typing = { ...chats().typing };
  // A chat whose last typer goes loses its key instead of keeping an empty list. tick builds its
  // map the same way, so a key that is present means somebody is typing.
  if (rest.length) typing[chatId] = rest;
  else delete typing[chatId];
  setChats({ typing });
}

/**
 * Puts a new message everywhere it shows: the chat's window, the typing line, the list row and,
 * for some system messages, the detail and group queries. onSent calls it with the event's copy or
 * with the one fetched in its place.
 */
export function onMessageSent(m: Message): void {
  const state = chats();
  state.upsertMessage(m);
  const senderId = m.sender?.id;
  if (senderId !== undefined) dropTyper(m.chat_id, senderId);
  const me = meId();
  const open = (chats().openChats[m.chat_id] ?? 0) > 0;
  // A chat without a row has nothing to patch, so the list is loaded again and brings the row with
  // it.
  if (!chats().list.some((c) => c.id === m.chat_id)) reloadListSoon();
  else messageToRow(m.chat_id, rowMessageOf(m, snippetFor(m)));
  // Own messages need no delivery receipt, and neither does one the user is seeing right now. A
  // message without a sender passes the first test, since undefined differs from the user's id.
  if (senderId !== me && !seenNow(open)) confirmDelivery(m.chat_id, m.id);
  const key = m.type === 'system' ? m.payload?.key : undefined;
  // The payload differs by message type, so the key is checked to be a string before the lookups.
  // The two sets are independent: one key can reload the open chat's detail and also refresh the
  // list and the group queries.
  if (typeof key === 'string') {
    if (DETAIL_RELOAD_KEYS.has(key) && open) chats().loadDetail(m.chat_id).catch(ignore);
    if (INFO_KEYS.has(key)) {
      reloadListSoon();
      invalidateQueries(groupKeys.all());
    }
  }
}

/** The message an event carries, read; null when it holds none that can be held. */
function eventMessage(data: unknown): Message | null {
  return readMessage((data as { message?: unknown } | null)?.message);
}

function onSent(data: unknown): void {
  const m = eventMessage(data);
  if (!m) return;
  const role = chats().list.find((c) => c.id === m.chat_id)?.channel?.my_role;
  // Two kinds of event need the server's own copy: a partial one, and one whose channel role calls
  // for the admin view. The event's message is the fallback, so a failed fetch still shows the
  // message, as it was sent.
  if (m.partial || wantsAdminChannelView(m, role)) {
    // The epoch is taken before the request. If the account changes while it is under way,
    // isCurrent turns false and the reply is dropped instead of landing in the next account's
    // store.
    const at = accountEpoch();
    void fetchWhole(m.chat_id, m.id, m).then((whole) => {
      if (isCurrent(at)) onMessageSent(whole);
    });
    return;
  }
  onMessageSent(m);
}

function onTouched(data: unknown): void {
  const { id, chat_id: chatId } = (data ?? {}) as { id?: number; chat_id?: number };
  // The event carries ids and no content, so a message that is not held costs no request.
  if (!id || !chatId || !heldMessage(chatId, id)) return;
  const at = accountEpoch();
  void fetchWhole(chatId, id, null).then((whole) => {
    if (whole && !whole.partial && isCurrent(at)) {
      // The message may have been removed while the fetch was running. onlyIfExists keeps the
      // reply from bringing it back.
      chats().upsertMessage(whole, { onlyIfExists: true });
    }
  });
}

/**
 * Applies an edit to a held message without losing what is personal to this user. Updates go out
 * in a shared form, so own votes and answers, the own reaction and admin-only details are carried
 * over from the held copy where the event lacks them.
 */
function onUpdated(data: unknown): void {
  const incoming = eventMessage(data);
  if (!incoming) return;
  const state = chats();
  const at = accountEpoch();
  if (incoming.partial) {
    void fetchWhole(incoming.chat_id, incoming.id, incoming).then((whole) => {
      // The fallback is the partial event itself, so this test also covers a failed fetch: the
      // result is still partial and the held copy stays as it was.
      if (!whole.partial && isCurrent(at)) chats().upsertMessage(whole, { onlyIfExists: true });
    });
    return;
  }
  const held = heldMessage(incoming.chat_id, incoming.id);
  const update = held ? keepMyAnswers(held, incoming) : incoming;
  const detail = state.details[incoming.chat_id];
  const exists = { onlyIfExists: true };
  // An admin who holds the full copy of a group message can be sent the members' one. It is shown
  // at once with the lost parts restored from the held copy, then replaced by the fetched one; if
  // that fetch fails, the merged copy remains.
  if (
    held &&
    detail?.type !== 'channel' &&
    adminViewDowngraded(held, update, detail?.group?.my_role)
  ) {
    let kept = update;
    if (update.reactions?.some((r) => r.anonymous)) kept = { ...kept, reactions: held.reactions };
    if (update.reply_to?.unavailable && held.reply_to && !held.reply_to.unavailable) {
      kept = { ...kept, reply_to: held.reply_to };
    }
    state.upsertMessage(kept, exists);
    void fetchWhole(incoming.chat_id, incoming.id, null).then((whole) => {
      if (whole && isCurrent(at)) chats().upsertMessage(whole, exists);
    });
  } else if (update.reactions_withheld) {
    // Withheld means the event says nothing about reactions, so its list, even an empty one, must
    // not overwrite the held one.
    state.upsertMessage({ ...update, reactions: held?.reactions ?? [] }, exists);
  } else {
    // Anonymous counts do not say who reacted. If the user's id 1 is held under a heart and the
    // update brings an anonymous heart with count 3, the result has count 3 and still lists user
    // 1, so the own reaction stays marked.
    const reactions = keepMyReaction(held?.reactions, update.reactions, meId());
    state.upsertMessage({ ...update, reactions: (reactions ?? undefined) as Reaction[] }, exists);
  }
  const pinned = chats().details[incoming.chat_id];
  // Runs for a message outside the loaded window as well, because a pinned message can be far
  // older than the page held. The detail keeps its own copy, which the upsert above does not
  // reach.
  if (pinned?.pinned_message?.id === incoming.id) {
    setChats({
      details: { ...chats().details, [incoming.chat_id]: { ...pinned, pinned_message: update } },
    });
  }
}

function onReceipt(data: unknown): void {
  const e = (data ?? {}) as ReceiptEvent;
  if (!e.chat_id) return;
  const group = e.group_delivered_up_to !== undefined;
  // In a direct chat the user's own receipt tells what they have read, not what the peer has, so
  // it must not move the peer's marks.
  if (!group && e.user_id === meId()) return;
  const state = chats();
  const row = state.list.find((c) => c.id === e.chat_id);
  const detail = state.details[e.chat_id];
  // Marks move forward only, whatever order receipts come in. With 40 in the event, 42 on the row
  // and 38 in the detail, the result is 42, and it is written to both, which also brings a lagging
  // detail level with its row.
  const delivered = Math.max(
    (group ? e.group_delivered_up_to : e.delivered_up_to) ?? 0,
    row?.peer_delivered_up_to ?? 0,
    detail?.peer_delivered_up_to ?? 0,
  );
  const read = Math.max(
    (group ? e.group_read_up_to : e.read_up_to) ?? 0,
    row?.peer_read_up_to ?? 0,
    detail?.peer_read_up_to ?? 0,
  );
  const marks = { peer_delivered_up_to: delivered, peer_read_up_to: read };
  state.patchListItem(e.chat_id, marks);
  if (detail) setChats({ details: { ...chats().details, [e.chat_id]: { ...detail, ...marks } } });
}

function onPlayed(data: unknown): void {
  const e = (data ?? {}) as PlayedEvent;
  const held = e.chat_id ? heldMessage(e.chat_id, e.message_id) : undefined;
  if (!held || held.played) return;
  const me = meId();
  // Two cases count as played: this user played the message, or it is this user's own and everyone
  // has played it. One member's play of an own group message, without played_by_all, changes
  // nothing.
  if (e.user_id === me || (held.sender?.id === me && e.played_by_all)) {
    chats().upsertMessage({ ...held, played: true });
  }
}

function onTyping(data: unknown): void {
  const e = data as TypingEvent | null;
  if (!e || !e.chatId || !e.userId || e.userId === meId()) return;
  const typer: Typer = {
    userId: e.userId,
    nickname: e.nickname ?? '',
    at: Date.now(),
    kind: e.kind === 'voice' ? 'voice' : 'text',
  };
  // The user's earlier entry is replaced, not joined. The same typing can come over the chat
  // channel and the user channel, and this leaves one entry with the newest time. That time is the
  // local clock's, the same one tick compares with.
  const rest = (chats().typing[e.chatId] ?? []).filter((x) => x.userId !== e.userId);
  setChats({ typing: { ...chats().typing, [e.chatId]: [...rest, typer] } });
}

/**
 * Handles the events of the user's own channel. 'contacts', 'lists' and 'starred' end inside the
 * switch; the other kinds, also those without a case such as 'message', go on to
 * applyChatActivity, which works out the new list and archive.
 */
function onActivity(data: unknown): void {
  const e = data as ChatActivity | null;
  if (!e || typeof e !== 'object') return;
  const me = meId();
  const chatId = e.chat_id;
  const open = (chats().openChats[chatId] ?? 0) > 0;
  if (e.kind === 'message' && e.message_id && me && e.sender_id !== me && !seenNow(open)) {
    confirmDelivery(chatId, e.message_id);
  }
  switch (e.kind) {
    case 'contacts':
      onContactJoined(e).catch(ignore);
      return;
    case 'lists':
      invalidateQueries(chatKeys.lists());
      return;
    case 'starred': {
      for (const id of e.message_ids ?? []) {
        const held = heldMessage(chatId, id);
        // Both sides are turned into booleans, so a missing flag equals false and an unchanged
        // message is not written again.
        if (held && !!held.starred !== !!e.starred) {
          chats().upsertMessage({ ...held, starred: !!e.starred }, { onlyIfExists: true });
        }
      }
      invalidateQueries(chatKeys.starred());
      return;
    }
    case 'sync':
      // Tests that the key is present, not its value, so a mark of 0 or null also counts as a
      // clear. The whole window is dropped, and an open chat loads its page again at once because
      // it is on screen.
      if (e.state && 'cleared_up_to' in e.state) {
        const msgs = { ...chats().msgs };
        delete msgs[chatId];
        setChats({ msgs });
        if (open) chats().loadMessages(chatId).catch(ignore);
      }
      break;
    case 'info':
      // Title and avatar are replaced together: an event with a title and no avatar_url sets the
      // avatar to null.
      if (typeof e.title === 'string') {
        const detail = chats().details[chatId];
        if (detail) {
          setChats({
            details: {
              ...chats().details,
              [chatId]: { ...detail, title: e.title, avatar_url: e.avatar_url ?? null },
            },
          });
          if (detail.type === 'channel' && detail.channel?.id !== undefined) {
            invalidateQueries(channelKeys.detail(detail.channel.id));
          }
        }
      }
      break;
    case 'hidden':
      for (const id of e.message_ids ?? []) chats().removeMessage(chatId, id);
      break;
  }
  // Read after the switch, since the cases above may have written to the store. The same snapshot
  // serves for the comparison by reference below.
  const state = chats();
  const keepArchived = (currentMe()?.settings as { keep_archived?: unknown } | null)?.keep_archived;
  const result = applyChatActivity(state.list, state.archived, e, {
    meId: me,
    open: state.openChats,
    keepArchived: keepArchived !== false,
    deletedText: t('chats.deletedMessage'),
  });
  const list = result.list as Chat[];
  const archived = result.archived as Chat[];
  // The chat has left the lists, so its channel, native traces, messages and detail go in one
  // step, and the early return skips the reload.
  if (result.gone) {
    dropChatChannel(chatId);
    clearNativeChat(chatId);
    const msgs = { ...chats().msgs };
    const details = { ...chats().details };
    delete msgs[chatId];
    delete details[chatId];
    setChats({ list, archived, msgs, details, gone: { ...chats().gone, [chatId]: Date.now() } });
    return;
  }
  // A cut chat also loses its channel and gets a gone time, but its messages and detail stay
  // readable and its row is still updated below.
  if (result.cut) {
    dropChatChannel(chatId);
    setChats({ gone: { ...chats().gone, [chatId]: Date.now() } });
  }
  if (list !== state.list || archived !== state.archived) setChats({ list, archived });
  if (result.reload) scheduleListReload();
}

/**
 * Makes up for what the socket missed while it was down: waiting messages go out, the list is
 * refreshed and open chats catch up. A list that was not loaded before is left to its first load.
 */
function onConnected(): void {
  void flush();
  const state = chats();
  if (state.listLoaded) void state.loadList();
  for (const id of Object.keys(state.openChats)) state.catchUp(Number(id)).catch(ignore);
}

export function onNetworkReport(report: NetworkReport): void {
  // Only an explicit false means offline; a state not yet known counts as online, so sending is
  // not held back.
  const online = report.isConnected !== false;
  apiState.setDeviceOnline(online);
  setChats({ online });
  if (online) void flush();
}

export function tick(now = Date.now()): void {
  const state = chats();
  // Entries marked failed do not start a flush, and during a backoff the tick leaves the outbox
  // alone.
  if (now >= outboxBackoffUntil() && state.outbox.some((e) => !e.failed)) void flush();
  let dropped = false;
  const typing: Record<number, Typer[]> = {};
  for (const [id, typers] of Object.entries(state.typing)) {
    // With an entry stamped at 1000, a tick at 6999 keeps it and one at 7000 drops it. The new map
    // is stored only if something was dropped, so a quiet tick changes no state.
    const fresh = typers.filter((x) => now - x.at < TYPING_MS);
    if (fresh.length !== typers.length) dropped = true;
    if (fresh.length) typing[Number(id)] = fresh;
  }
  if (dropped) setChats({ typing });
}

export const chatStoreParticipant: AccountParticipant = {
  name: 'chat store',
  reset: () => chats().reset(),
};

// The topic a conversation shows was chosen by the account that showed it.
export const activeTopicParticipant: AccountParticipant = {
  name: 'activeTopic',
  reset: () => activeTopic.clear(),
};

export function initChatsRuntime(): void {
  if (started) return;
  started = true;
  // The account present at start has its outbox loaded here. Remembering its id makes the watcher
  // below skip it until the account changes.
  let previous = meId();
  if (previous) void loadOutboxFor(previous);
  void useDrafts.getState().load();
  let restoring = false;
  watchSession(() => {
    // The stored session's first chats page goes out with its "/me", not after it.
    const now = restoringSession();
    // Acts on the step from not restoring to restoring. The watcher can run several times during
    // one restore, and the early list request must go out once.
    if (now && !restoring) loadListEarly();
    restoring = now;
    const id = meId();
    if (id === previous) return;
    // Stored before the sign-out return, so that signing in again to the same account counts as a
    // change and loads its data anew.
    previous = id;
    if (!id) return;
    if (id !== outboxAccount()) void loadOutboxFor(id);
    void loadDraftsIfNew(id);
    forgetRestored();
    void restoreSnapshot();
  });
  onNetworkChange(onNetworkReport);
  const ticker = setInterval(() => tick(), TICK_MS);
  // Lives as long as the process, and must not be what keeps a headless process alive.
  (ticker as { unref?: () => void }).unref?.();
  onRealtime('conn:connected', onConnected);
  onRealtime('chat:message.sent', onSent);
  onRealtime('chat:message.touched', onTouched);
  onRealtime('chat:message.updated', onUpdated);
  onRealtime('chat:receipt.updated', onReceipt);
  onRealtime('chat:message.played', onPlayed);
  onRealtime('chat:typing', onTyping);
  onRealtime('user:chat.typing', onTyping);
  onRealtime('user:chat.activity', onActivity);
  startSnapshotUpkeep();
  void restoreSnapshot();
}
