/*
 * Runs the realtime client against a local service and judges it by what that service logged:
 * connections, channel joins and authorisation requests. The client is driven through module
 * functions, so handlers and chat holds can outlast a test; `hold` collects their releases and
 * afterEach runs them after disconnecting. Socket traffic is real even where timers are faked, so
 * those tests move the clock in steps and let I/O through in between. Where nothing should happen,
 * a short pause gives a wrong event time to arrive.
 */
import { createServer } from 'node:net';

import { WebSocket } from 'ws';

import { fakeTimers, until, withService } from '../test/helpers';
import type { SocketClose } from '../test/service/pusher';
import { apiState } from './api';
import { setApiUrl, setProxyUrl } from './apiAddress';
import * as diagnostics from './diagnostics';
import { setWebSocketImpl } from './platform/pusher';
import {
  connectRealtime,
  disconnectRealtime,
  dropChatChannel,
  isRealtimeConnected,
  onConnectionState,
  onRealtime,
  socketTarget,
  subscribeChat,
  type RealtimeConfig,
} from './realtime';

const service = withService('basic');

/**
 * Releases the running test still owes; afterEach empties the list.
 */
const releases: (() => void)[] = [];
/**
 * Hands the release back unchanged, so a test may also call it early. It then runs a second time
 * in afterEach, which means a release has to tolerate being repeated.
 */
function hold(release: () => void): () => void {
  releases.push(release);
  return release;
}

/**
 * Overrides are spread last: config({ port }) keeps the service's key, host and scheme and
 * replaces the port alone.
 */
function config(reverb: Partial<NonNullable<RealtimeConfig['reverb']>> = {}): RealtimeConfig {
  const s = service().socket;
  return { reverb: { key: s.key, host: s.host, port: s.port, scheme: s.scheme, ...reverb } };
}

/** The socket ids the double handed out, in order. */
function socketIds(): string[] {
  return service().socketLog.flatMap((e) => (e.type === 'connect' ? [e.socketId] : []));
}

/** Channels that the app's live socket has joined on the double. */
function joined(): string[] {
  // Flattening removes no duplicates, so a channel joined by two sockets would appear twice and
  // fail the exact comparisons below.
  return service().subscriptions().flat();
}

/**
 * An open socket is not enough, since the user channel is joined later, after its authorisation
 * request. The caller must have connected as user 1.
 */
async function connected(): Promise<void> {
  await until(() => isRealtimeConnected() && joined().includes('private-user.1'));
}

let reportSpy: jest.SpyInstance;

// The token, device id and locale are the values the authorisation test expects back as headers.
// The spy replaces reportError, so reports are counted and not sent.
beforeEach(() => {
  apiState.setToken('token-aysel');
  apiState.setDeviceId('device-1');
  apiState.setLocale('en');
  reportSpy = jest.spyOn(diagnostics, 'reportError').mockResolvedValue();
});

afterEach(async () => {
  disconnectRealtime();
  onConnectionState(null);
  apiState.onUnauthorized(null);
  while (releases.length) releases.pop()?.();
  // One test installs a subclass that records addresses; the plain class has to return for the
  // next test.
  setWebSocketImpl(WebSocket);
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The service notices a closed socket a little later, so the next test waits until no
  // subscriptions are left over.
  await until(() => service().subscriptions().length === 0);
});

describe('where the socket goes', () => {
  const reverb = { key: 'k', host: 'ws.example.az', port: 8080, scheme: 'http' };
  // Columns: label, socket record, API address, proxy address, expected host, port and TLS. A
  // proxy overrides the record entirely: TLS follows the proxy's own scheme, and a proxy address
  // with port 8443 still gives port 80. A port given as the text '443' comes out as a number.
  test.each([
    [
      'the configured host',
      reverb,
      'https://api.example.az/api',
      null,
      ['ws.example.az', 8080, false],
    ],
    [
      'TLS from the scheme',
      { ...reverb, scheme: 'https', port: '443' },
      'https://api.example.az/api',
      null,
      ['ws.example.az', 443, true],
    ],
    [
      '"localhost": the API host',
      { ...reverb, host: 'localhost' },
      'http://10.0.2.2:8000/api',
      null,
      ['10.0.2.2', 8080, false],
    ],
    [
      '"127.0.0.1": the API host',
      { ...reverb, host: '127.0.0.1', scheme: 'https' },
      'https://dev.example.az/api',
      null,
      ['dev.example.az', 8080, true],
    ],
    [
      'a proxy: its host, 443, TLS',
      reverb,
      'https://api.example.az/api',
      'https://mirror.example.net/api',
      ['mirror.example.net', 443, true],
    ],
    [
      'a plain proxy: port 80',
      { ...reverb, scheme: 'https' },
      'https://api.example.az/api',
      'http://mirror.example.net:8443/api',
      ['mirror.example.net', 80, false],
    ],
  ] as const)('%s', (_label, r, apiUrl, proxy, [host, port, tls]) => {
    expect(socketTarget(r, apiUrl, proxy)).toEqual({ host, port, tls });
  });

  test('the client opens its socket at the computed address', async () => {
    const urls: string[] = [];
    // The subclass still opens a real socket, so this shows the address the client library really
    // asked for, beyond what socketTarget returns.
    setWebSocketImpl(
      class extends WebSocket {
        constructor(url: string) {
          super(url);
          urls.push(url);
        }
      },
    );
    // A local reverb host means the API's host: here "localhost", which reaches the double too.
    setApiUrl(service().apiUrl.replace('127.0.0.1', 'localhost'));
    connectRealtime(config({ host: '127.0.0.1' }), 1);
    await connected();
    // The pattern is left open at the end because the client library adds further query fields.
    expect(urls[0]).toMatch(
      new RegExp(`^ws://localhost:${service().socket.port}/app/zavi-key\\?protocol=7&client=js`),
    );

    setProxyUrl('https://localhost');
    // A second call replaces the first connection. The address is noted as the socket is
    // constructed, so nothing has to answer on port 443.
    connectRealtime(config(), 1);
    await until(() => urls.length === 2);
    expect(urls[1]).toMatch(/^wss:\/\/localhost:443\/app\/zavi-key\?/);
  });

  test('a configuration without a socket record fails to the caller', () => {
    // The error is thrown by the call itself and not through a promise, hence the wrapping
    // function.
    expect(() => connectRealtime({ reverb: null }, 1)).toThrow();
    expect(isRealtimeConnected()).toBe(false);
  });
});

describe('connection and channel authorisation', () => {
  test('joins the user channel, authorised with the form fields and the standard headers', async () => {
    connectRealtime(config(), 1);
    await connected();
    const socketId = socketIds()[0];
    expect(apiState.getSocketId()).toBe(socketId);

    const auth = service().requests.find((r) => r.path === '/broadcasting/auth');
    expect(auth?.method).toBe('POST');
    // Compared whole: the form carries these two fields and no others.
    expect(auth?.body).toEqual({ socket_id: socketId, channel_name: 'private-user.1' });
    // Further headers are allowed. That x-socket-id already holds the new id shows that it reaches
    // the HTTP client before the channel is authorised.
    expect(auth?.headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
      authorization: 'Bearer token-aysel',
      'x-device-id': 'device-1',
      'x-platform': 'android',
      'accept-language': 'en',
      'x-app-version': '1.0.0',
      'x-socket-id': socketId,
    });

    disconnectRealtime();
    // Checked without waiting: the disconnect has to clear the connected flag and the socket id at
    // once, while the service learns of it later.
    expect(isRealtimeConnected()).toBe(false);
    expect(apiState.getSocketId()).toBeNull();
    await until(() => service().subscriptions().length === 0);
  });

  // Each row arranges its failure just before connecting. In the last one the HTTP request
  // succeeds and the refusal comes from the socket, which rejects the signature.
  test.each([
    [
      'the server refuses the request',
      () => service().fault({ path: '/broadcasting/auth', status: 401, share: 1 }),
    ],
    ['there is no token', () => apiState.setToken(null)],
    [
      'the network fails',
      () => service().fault({ path: '/broadcasting/auth', drop: true, share: 1 }),
    ],
    [
      'the socket refuses the signature the server gave',
      () => service().route('POST', '/broadcasting/auth', () => ({ body: { auth: 'zavi-key:0' } })),
    ],
  ])(
    'a refused authorisation (%s) leaves the channel out and signs nobody out',
    async (_l, arrange) => {
      // An ordinary 401 may end the session, but one for a channel must not, so this handler has
      // to stay uncalled.
      const unauthorized = jest.fn();
      apiState.onUnauthorized(unauthorized);
      arrange();
      connectRealtime(config(), 1);
      await until(() => isRealtimeConnected());
      hold(subscribeChat(10));
      // One request is due for the user channel and one for chat 10, so both have been tried
      // before the joins are checked.
      await until(
        () => service().requests.filter((r) => r.path === '/broadcasting/auth').length >= 2,
      );
      // Give a wrongly accepted subscription the time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(joined()).toEqual([]);
      expect(unauthorized).not.toHaveBeenCalled();
      expect(isRealtimeConnected()).toBe(true);
    },
  );

  test('every reconnect hands over the new socket id and runs the "conn:connected" handlers', async () => {
    const states: [string, string | null][] = [];
    // What the HTTP client holds once each state change has been handled.
    onConnectionState((state) =>
      queueMicrotask(() => states.push([state, apiState.getSocketId()])),
    );
    let runs = 0;
    hold(onRealtime('conn:connected', () => void runs++));
    hold(subscribeChat(10));
    connectRealtime(config(), 1);
    // The handlers run for the first connection as well, so the count stands at 1 before the
    // sockets are dropped.
    await until(() => runs === 1 && joined().includes('private-chat.10'));
    const first = apiState.getSocketId();

    service().dropSockets();
    await until(() => runs === 2 && joined().includes('private-chat.10'), 15_000);
    expect(apiState.getSocketId()).not.toBe(first);
    expect(apiState.getSocketId()).toBe(
      service().socketLog.filter((e) => e.type === 'connect')[1]?.socketId,
    );
    // Between the two connections no request carried the dead socket's id.
    const between = states.slice(states.findIndex(([s]) => s === 'connected') + 1);
    // The list starts after the first 'connected', so its first entry is the state that follows
    // the drop. The id must already be null there, or requests would still name a socket that is
    // gone.
    expect(between[0]?.[0]).not.toBe('connected');
    expect(between[0]?.[1]).toBeNull();
    expect(states.filter(([s]) => s === 'connected')).toHaveLength(2);
    expect(reportSpy).not.toHaveBeenCalled();
  });
});

describe('a server that closes the connection', () => {
  // Taken while the tests are being collected, before any of them fakes the timers. That lets
  // `pause` wait in real time for socket traffic while the client's clock stands still.
  const realSetTimeout = setTimeout;
  const pause = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));
  const connects = () => socketIds().length;

  // Columns: label, the close the service sends, and the expected wait in milliseconds before the
  // client returns, with null for no return at all.
  test.each<[string, SocketClose | undefined, number | null]>([
    ['a cut without a code: back after a second', undefined, 1000],
    ['4100, over capacity: back after the back-off', { code: 4100, reason: 'Over capacity' }, 1000],
    ['4200, reconnect now: back at once', { code: 4200, reason: 'Reconnect' }, 0],
    ['4201, no pong: back at once', { code: 4201, reason: 'Pong reply not received in time' }, 0],
    [
      '4009, unauthorized: refused for good',
      { code: 4009, reason: 'Connection is unauthorized' },
      null,
    ],
  ])('%s', async (_label, close, after) => {
    let runs = 0;
    hold(onRealtime('conn:connected', () => void runs++));
    connectRealtime(config(), 1);
    await until(() => runs === 1 && joined().includes('private-user.1'));
    // Faked after the first connection is up, so that connecting runs on real time. From here
    // Date.now() follows the fake clock, and `since` measures what the client sees.
    fakeTimers();
    const dropped = Date.now();
    service().dropSockets(close);
    // The client learns of the close by real I/O; until its retry fires it still says connected.
    await until(() => service().socketLog.some((e) => e.type === 'close'));
    await pause(20);
    // Fake time moves only here, in small steps while a reconnect is due, so that its moment shows.
    const since = () => Date.now() - dropped;
    // Steps of 10 ms up to 2000 tell a reconnect at 0 from one at 1000; after that, steps of 1000
    // reach the one-minute limit quickly. The real pause lets the sockets work between steps.
    const step = async () => {
      jest.advanceTimersByTime(since() < 2000 ? 10 : 1000);
      await pause(1);
    };
    while (runs < 2 && since() < 60_000) await step();
    // With no second connection the loop above has used up the whole fake minute, so this is a
    // lasting refusal and not a slow retry.
    if (after === null) {
      expect([runs, connects(), isRealtimeConnected()]).toEqual([1, 1, false]);
      return;
    }
    const took = Date.now() - dropped;
    expect(took).toBeGreaterThanOrEqual(after);
    // The margin covers the steps that pass while the new socket opens: an expected 1000 accepts
    // 1000 to 1499.
    expect(took).toBeLessThan(after + 500);
    // Joining needs another authorisation request after the connection, so the clock has to keep
    // moving.
    while (!joined().includes('private-user.1') && since() < 60_000) await step();
    // Exactly two connections: a third would mean that one close had started more than one retry.
    expect([connects(), joined()]).toEqual([2, ['private-user.1']]);
  });
});

describe('events', () => {
  test('names with and without a leading "." reach the same handlers, in order, past a throwing one', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const seen: unknown[] = [];
    // Registered before the recording handler for the same event, so that one is reached only if
    // the error is contained.
    hold(
      onRealtime('chat:message.sent', () => {
        throw new Error('broken screen');
      }),
    );
    hold(onRealtime('chat:message.sent', (data) => seen.push(['sent', data])));
    hold(onRealtime('user:chat.activity', (data) => seen.push(['activity', data])));
    hold(subscribeChat(10));
    connectRealtime(config(), 1);
    await until(() => joined().includes('private-chat.10') && joined().includes('private-user.1'));

    // Handlers name the kind of channel and then the event: 'message.sent' on a chat channel
    // arrives as 'chat:message.sent', and events on the user channel get 'user:'.
    service().emit('private-chat.10', 'message.sent', { chat_id: 10, id: 1 });
    service().emit('private-chat.10', '.message.sent', { chat_id: 10, id: 2 });
    service().emit('private-user.1', '.chat.activity', { kind: 'read', chat_id: 10 });
    await until(() => seen.length === 3);
    expect(seen).toEqual([
      ['sent', { chat_id: 10, id: 1 }],
      ['sent', { chat_id: 10, id: 2 }],
      ['activity', { kind: 'read', chat_id: 10 }],
    ]);
    // The broken handler ran for messages 1 and 2 and gave one warning each; the activity event
    // does not reach it.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls[0]?.[0]).toBe('[realtime] handler error');
  });

  test('a removed handler gets nothing more', async () => {
    const arrived: unknown[] = [];
    const seen: unknown[] = [];
    // This handler stays registered to show when an event has arrived, so the check on the removed
    // one needs no guessed pause.
    hold(onRealtime('user:chat.typing', (data) => arrived.push(data)));
    const release = onRealtime('user:chat.typing', (data) => seen.push(data));
    connectRealtime(config(), 1);
    await connected();
    service().emit('private-user.1', 'chat.typing', { n: 1 });
    await until(() => arrived.length === 1);
    release();
    service().emit('private-user.1', 'chat.typing', { n: 2 });
    await until(() => arrived.length === 2);
    expect(seen).toEqual([{ n: 1 }]);
  });
});

describe('chat channels', () => {
  // Counts joins over the whole log, so a channel that has been left since still counts, unlike in
  // joined().
  const chatJoins = () =>
    service().socketLog.filter((e) => e.type === 'subscribe' && e.channel === 'private-chat.10');

  test('two holders of one chat: one join, left only when both are gone', async () => {
    connectRealtime(config(), 1);
    await connected();
    const first = subscribeChat(10);
    const second = subscribeChat(10);
    await until(() => joined().includes('private-chat.10'));
    first();
    // Repeating a release must change nothing. If it counted, the two holds would drop to zero and
    // the channel would be left while `second` still needs it.
    first();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(joined()).toContain('private-chat.10');
    second();
    await until(() => !joined().includes('private-chat.10'));
    expect(chatJoins()).toHaveLength(1);

    // Held again after leaving: joined afresh, and its events arrive once.
    const seen: unknown[] = [];
    hold(onRealtime('chat:typing', (d) => seen.push(d)));
    hold(subscribeChat(10));
    await until(() => joined().includes('private-chat.10'));
    service().emit('private-chat.10', 'typing', { chat_id: 10 });
    await until(() => seen.length === 1);
    // A handler still bound from the earlier join would deliver the event a second time, so a
    // moment is left for it to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toHaveLength(1);
  });

  test('held while disconnected: joined on the next connect; released before it: nothing', async () => {
    hold(subscribeChat(10));
    // Held and released before any connection exists, so chat 11 must be neither joined nor
    // authorised.
    const early = subscribeChat(11);
    early();
    connectRealtime(config(), 1);
    await until(() => joined().includes('private-chat.10'));
    expect(joined().sort()).toEqual(['private-chat.10', 'private-user.1']);
    const asked = service().requests.filter((r) => r.path === '/broadcasting/auth');
    // Sorted because the order in which the two channels ask is not part of the rule.
    expect(asked.map((r) => (r.body as { channel_name: string }).channel_name).sort()).toEqual([
      'private-chat.10',
      'private-user.1',
    ]);
  });

  test('counts survive a disconnect; a dropped chat ignores the releases of its old holders', async () => {
    const old = subscribeChat(10);
    connectRealtime(config(), 1);
    await until(() => joined().includes('private-chat.10'));
    // Nobody subscribes again after this, yet the channel comes back on the next connect, so the
    // hold outlives the connection.
    disconnectRealtime();
    connectRealtime(config(), 1);
    await until(() => joined().includes('private-chat.10'));

    // Drops the channel although `old` has not been released.
    dropChatChannel(10);
    await until(() => !joined().includes('private-chat.10'));
    const fresh = hold(subscribeChat(10));
    await until(() => joined().includes('private-chat.10'));
    // This release belongs to a hold from before the drop. Counted against the new hold, it would
    // take 1 down to 0 and the fresh holder would lose the channel.
    old();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(joined()).toContain('private-chat.10');
    fresh();
    await until(() => !joined().includes('private-chat.10'));
  });
});

describe('a socket that does not come up', () => {
  // Listening on port 0 makes the system pick a free port. Once the server is closed, connecting
  // to that port is refused.
  async function deadPort(): Promise<number> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    await new Promise<void>((resolve) => server.close(() => resolve()));
    return port;
  }

  // Moves the fake clock in steps of 500 ms and lets I/O callbacks run after each, so that a
  // failed connection is noticed and its retry scheduled before time goes on. A single jump would
  // fire timers without the socket's results. It needs setImmediate to stay real under the faked
  // timers, or the await would never end.
  async function advance(ms: number): Promise<void> {
    for (let t = 0; t < ms; t += 500) {
      jest.advanceTimersByTime(500);
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  test('a refused address is reported once, when it becomes unavailable', async () => {
    fakeTimers();
    const port = await deadPort();
    connectRealtime(config({ port }), 1);
    await advance(25_000);
    // The client keeps failing for another minute, and the count below shows that this adds no
    // second report.
    await advance(60_000);
    expect(reportSpy).toHaveBeenCalledTimes(1);
    const [kind, error, extra] = reportSpy.mock.calls[0] as [
      string,
      Error,
      Record<string, unknown>,
    ];
    expect(kind).toBe('realtime');
    expect(error.message).toBe('Realtime not connected: unavailable');
    // The refused connection brings no error text, so `error` is null here, unlike in the next
    // test.
    expect(extra).toEqual({ host: '127.0.0.1', port, tls: false, error: null });
    expect(isRealtimeConnected()).toBe(false);
  });

  test('a socket the server turns away is reported by the 25-second check, with its error', async () => {
    fakeTimers();
    connectRealtime(config({ key: 'unknown-app' }), 1);
    // Makes sure the service has turned the client away before the clock moves.
    await until(() => service().socketLog.some((e) => e.type === 'refused'));
    // 24 seconds stop just short of the check, and the 1.5 added below bring the total to 25.5,
    // just past it.
    await advance(24_000);
    expect(reportSpy).not.toHaveBeenCalled();
    await advance(1_500);
    expect(reportSpy).toHaveBeenCalledTimes(1);
    const [kind, error, extra] = reportSpy.mock.calls[0] as [
      string,
      Error,
      Record<string, unknown>,
    ];
    expect(kind).toBe('realtime');
    // The state's name may be any single word, since the moment of the check does not fix which
    // one the client is in.
    expect(error.message).toMatch(/^Realtime not connected: \w+$/);
    expect(extra.error).toEqual(expect.stringContaining('4001'));
    // The error is passed on as text of at most 400 characters.
    expect((extra.error as string).length).toBeLessThanOrEqual(400);
    await advance(60_000);
    expect(reportSpy).toHaveBeenCalledTimes(1);
  });

  test('a connection that came up once is not reported when it drops', async () => {
    connectRealtime(config(), 1);
    await connected();
    fakeTimers();
    service().dropSockets();
    // Goes well past the 25-second mark; having been connected once is enough to keep the report
    // away.
    await advance(40_000);
    expect(reportSpy).not.toHaveBeenCalled();
  });

  test('a replaced connection reports nothing', async () => {
    fakeTimers();
    const port = await deadPort();
    connectRealtime(config({ port }), 1);
    // Disconnects before the check is due. The 30 seconds that follow pass its moment, so a check
    // left running would report a connection nobody wants any more.
    disconnectRealtime();
    await advance(30_000);
    expect(reportSpy).not.toHaveBeenCalled();
  });
});
