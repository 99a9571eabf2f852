// The one realtime socket (Pusher protocol): the user's private channel, reference-counted chat
// channels, a registry of handlers keyed "scope:event", and the socket id for the HTTP client.
import { onAccountChange } from './accountScope';
import { apiState, baseHeaders } from './api';
import { getApiUrl, getProxyUrl } from './apiAddress';
import { reportError } from './diagnostics';
import { platformFetch } from './platform/http';
import { closePusher, createPusher, type PusherClient } from './platform/pusher';

export type RealtimeConfig = {
  /**
   * When this is null or absent, connectRealtime throws, and by then it has already closed the
   * previous connection.
   */
  reverb?: { key: string; host: string; port: number | string; scheme: string } | null;
  mirrors?: string[] | null;
};
export type RealtimeHandler = (data: unknown) => void;
export type SocketTarget = { host: string; port: number; tls: boolean };

type Channel = ReturnType<PusherClient['subscribe']>;

const USER_EVENTS = ['chat.activity', 'chat.typing', 'call.event', 'room.event'];
/**
 * These reach handlers as "chat:message.sent" and so on, without the chat's id: one handler hears
 * every joined chat and has to tell them apart by the data.
 */
const CHAT_EVENTS = [
  'message.sent',
  'message.updated',
  'message.touched',
  'receipt.updated',
  'message.played',
  'typing',
  'room.live',
  'presence.changed',
];
const NOT_CONNECTED_MS = 25_000;
const ERROR_TEXT_MAX = 400;

/**
 * State of one connectRealtime call. Timer and socket callbacks hold their own record and compare
 * it with `current`, so those of a replaced connection do nothing.
 */
type Connection = {
  client: PusherClient;
  target: SocketTarget;
  reported: boolean;
  connectedOnce: boolean;
  lastError: unknown;
  timer: ReturnType<typeof setTimeout> | null;
};

/**
 * Null while disconnected.
 */
let current: Connection | null = null;
/**
 * Handlers outlive a disconnect, so registrations need no renewal when the next socket opens.
 */
const handlers = new Map<string, Set<RealtimeHandler>>();
/**
 * Holders per chat. The counts also outlive a disconnect; connectRealtime joins every chat listed
 * here.
 */
const chatCounts = new Map<number, number>();
/**
 * Channels of the current client only, hence emptied on disconnect.
 */
const chatChannels = new Map<number, Channel>();
// Bumped by dropChatChannel so that releases handed out before the drop stay void after it.
const chatGenerations = new Map<number, number>();
let stateListener: ((state: string) => void) | null = null;

/** Where the socket goes: a proxy mirror or a local server means the API's own host. */
export function socketTarget(
  reverb: NonNullable<RealtimeConfig['reverb']>,
  apiUrl: string,
  proxyUrl: string | null,
): SocketTarget {
  const local = reverb.host === 'localhost' || reverb.host === '127.0.0.1';
  const base = proxyUrl ?? apiUrl;
  const host =
    proxyUrl || local ? (/^https?:\/\/([^/:]+)/i.exec(base)?.[1] ?? 'localhost') : reverb.host;
  // The scheme alone decides the port here: an https proxy gives 443 even if its URL names 8443.
  if (proxyUrl) {
    const tls = /^https:/i.test(proxyUrl);
    return { host, port: tls ? 443 : 80, tls };
  }
  // A local server swaps only the host; port and TLS still come from the config, where the port
  // may be text ("8080" becomes 8080).
  return { host, port: Number(reverb.port), tls: reverb.scheme === 'https' };
}

function dispatch(key: string, data: unknown): void {
  const set = handlers.get(key);
  if (!set) return;
  // Iterates over a copy, so handlers may register or unregister meanwhile: one added now waits
  // for the next event, one removed now still gets this one.
  for (const handler of [...set]) {
    try {
      handler(data);
    } catch (error) {
      console.warn('[realtime] handler error', error);
    }
  }
}

/**
 * Binds each event with and without a leading dot; both spellings end at the same handler key.
 */
function bindEvents(channel: Channel, scope: string, events: readonly string[]): void {
  for (const name of events) {
    const run = (data: unknown) => dispatch(`${scope}:${name}`, data);
    channel.bind(name, run);
    channel.bind(`.${name}`, run);
  }
}

function joinChat(conn: Connection, chatId: number): void {
  // Every holder of a chat comes through here; binding a second time would deliver each event
  // twice.
  if (chatChannels.has(chatId)) return;
  const channel = conn.client.subscribe(`private-chat.${chatId}`);
  bindEvents(channel, 'chat', CHAT_EVENTS);
  chatChannels.set(chatId, channel);
}

function leaveChat(chatId: number): void {
  const channel = chatChannels.get(chatId);
  chatChannels.delete(chatId);
  // Without a connection there is nothing to leave: the channel went with its client.
  if (!channel || !current) return;
  // Unbound first: a re-join may get the same channel object back from the client.
  channel.unbind_all();
  current.client.unsubscribe(channel.name);
}

/** The error event as text for a report; such events may hold the socket itself (cycles). */
function errorText(error: unknown): string | null {
  if (error === undefined || error === null) return null;
  const seen = new WeakSet<object>();
  let text: string | undefined;
  try {
    text = JSON.stringify(error, (_key, value: unknown) => {
      if (typeof value === 'object' && value !== null) {
        // Drops any object met before, not only cycles: in {a: x, b: x} just `a` keeps x.
        if (seen.has(value)) return undefined;
        seen.add(value);
      }
      return value;
    });
  } catch {
    text = undefined;
  }
  // Falls back to String() when stringify throws, as on a BigInt, or yields undefined, as for a
  // function.
  return (text ?? String(error)).slice(0, ERROR_TEXT_MAX);
}

function report(conn: Connection, state: string): void {
  // At most one report per connection, whether the timer or a state change asks first.
  if (conn.reported) return;
  conn.reported = true;
  void reportError('realtime', new Error(`Realtime not connected: ${state}`), {
    ...conn.target,
    error: errorText(conn.lastError),
  }).catch(() => {});
}

function onState(conn: Connection, state: string): void {
  // A late event of a closed client must not overwrite the socket id of its successor.
  if (conn !== current) return;
  try {
    stateListener?.(state);
  } catch {
    // The listener only observes; its failure must not stop the socket's bookkeeping.
  }
  if (state === 'connected') {
    conn.connectedOnce = true;
    if (conn.timer) clearTimeout(conn.timer);
    conn.timer = null;
    // Set before the dispatch, so that requests made by "conn:connected" handlers find the new id
    // in place. The event fires on each reconnect too.
    apiState.setSocketId(conn.client.connection.socket_id);
    dispatch('conn:connected', {});
    return;
  }
  apiState.setSocketId(null);
  // An outage after a first success is not reported; the timer is cleared by then as well.
  if ((state === 'unavailable' || state === 'failed') && !conn.connectedOnce) report(conn, state);
}

async function authorize(socketId: string, channelName: string): Promise<unknown> {
  const response = await platformFetch(`${getApiUrl()}/broadcasting/auth`, {
    method: 'POST',
    headers: { ...baseHeaders(), 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `socket_id=${encodeURIComponent(socketId)}&channel_name=${encodeURIComponent(channelName)}`,
  });
  if (response.status < 200 || response.status > 299) throw new Error(`auth ${response.status}`);
  return response.json();
}

export function connectRealtime(config: RealtimeConfig, userId: number): void {
  disconnectRealtime();
  const reverb = config.reverb;
  if (!reverb) throw new Error('No realtime configuration');
  const target = socketTarget(reverb, getApiUrl(), getProxyUrl());
  const client = createPusher(reverb.key, {
    cluster: 'mt1',
    wsHost: target.host,
    wsPort: target.port,
    wssPort: target.port,
    forceTLS: target.tls,
    enabledTransports: ['ws', 'wss'],
    enableStats: false,
    channelAuthorization: {
      // Bridges the promise to the client's callback; a failed request or a status outside 200–299
      // arrives there as an Error.
      customHandler: ({ socketId, channelName }, callback) => {
        authorize(socketId, channelName).then(
          (data) => callback(null, data as { auth: string }),
          (error: unknown) =>
            callback(error instanceof Error ? error : new Error(String(error)), null),
        );
      },
    },
  });
  const conn: Connection = {
    client,
    target,
    reported: false,
    connectedOnce: false,
    lastError: null,
    timer: null,
  };
  // Must precede the bindings and the catch-up call below, because onState ignores any connection
  // that is not current.
  current = conn;
  // Covers a socket that just stays "connecting" and never reaches "unavailable" or "failed".
  conn.timer = setTimeout(() => {
    conn.timer = null;
    if (conn === current && client.connection.state !== 'connected') {
      report(conn, client.connection.state);
    }
  }, NOT_CONNECTED_MS);
  // Only remembered here; report() sends it along if the connection never comes up.
  client.connection.bind('error', (error: unknown) => {
    conn.lastError = error;
  });
  client.connection.bind('state_change', ({ current: state }: { current: string }) =>
    onState(conn, state),
  );
  // The client starts connecting as it is made: catch up with the state it has reached.
  if (client.connection.state !== 'initialized') onState(conn, client.connection.state);
  bindEvents(client.subscribe(`private-user.${userId}`), 'user', USER_EVENTS);
  // Picks up chats subscribed before this call or held over from the previous connection.
  for (const chatId of chatCounts.keys()) joinChat(conn, chatId);
}

export function disconnectRealtime(): void {
  const conn = current;
  // Cleared before closePusher, so that state events fired while closing are ignored.
  current = null;
  chatChannels.clear();
  apiState.setSocketId(null);
  if (!conn) return;
  if (conn.timer) clearTimeout(conn.timer);
  closePusher(conn.client);
}

/** The connection belongs to one account: every change of account closes it first. */
export function initRealtime(): () => void {
  return onAccountChange({ name: 'realtime', reset: disconnectRealtime });
}

export function onRealtime(key: string, handler: RealtimeHandler): () => void {
  let set = handlers.get(key);
  if (!set) handlers.set(key, (set = new Set()));
  const held = set;
  // A set holds a function once: registering the same one twice under a key means the first
  // release removes it for both.
  held.add(handler);
  return () => {
    held.delete(handler);
  };
}

/**
 * Two holders make the count 2; the first release lowers it to 1 and the channel stays, the second
 * leaves it. Without a connection only the count changes.
 */
export function subscribeChat(chatId: number): () => void {
  chatCounts.set(chatId, (chatCounts.get(chatId) ?? 0) + 1);
  if (current) joinChat(current, chatId);
  const generation = chatGenerations.get(chatId) ?? 0;
  let released = false;
  return () => {
    // Once per holder, and never against holders that came after a drop of the chat.
    if (released || (chatGenerations.get(chatId) ?? 0) !== generation) return;
    released = true;
    const left = (chatCounts.get(chatId) ?? 1) - 1;
    if (left > 0) {
      chatCounts.set(chatId, left);
      return;
    }
    chatCounts.delete(chatId);
    leaveChat(chatId);
  };
}

/**
 * Leaves the chat whatever its count. With two holders of generation 0, a drop makes it 1; a later
 * subscriber counts from 1 again, and the two old releases no longer touch that count.
 */
export function dropChatChannel(chatId: number): void {
  chatCounts.delete(chatId);
  chatGenerations.set(chatId, (chatGenerations.get(chatId) ?? 0) + 1);
  leaveChat(chatId);
}

export function isRealtimeConnected(): boolean {
  return current?.client.connection.state === 'connected';
}

/**
 * There is one slot: a new listener replaces the former, and null removes it.
 */
export function onConnectionState(listener: ((state: string) => void) | null): void {
  stateListener = listener;
}
