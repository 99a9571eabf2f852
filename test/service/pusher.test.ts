/*
 * Drives the Pusher double over a real WebSocket and checks the frames and close codes it answers
 * with. A `Peer` collects incoming frames, and tests take them out one at a time by event name, so
 * what remains in `frames` is what has not been asked for yet. The server's own view is read
 * through `service()`, which shows the channels joined by live sockets. Opened peers are recorded
 * in a shared list that the cleanup after each test empties, waiting until the server has let go
 * of them.
 */
import { WebSocket } from 'ws';

import { fakeTimers, until, withService } from '../helpers';
import { ACTIVITY_TIMEOUT_S, PONG_WAIT_MS, channelAuth } from './pusher';

// The double's socket as a bare Pusher client sees it, frame by frame.
const service = withService('basic');

type Frame = { event: string; channel?: string; data?: unknown };

class Peer {
  readonly frames: Frame[] = [];
  closed: { code: number; reason: string } | null = null;
  socketId = '';
  private ws: WebSocket;

  constructor(key = service().socket.key) {
    const { host, port } = service().socket;
    this.ws = new WebSocket(`ws://${host}:${port}/app/${key}?protocol=7&client=js&version=8.6.0`);
    this.ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      // The protocol carries `data` as a JSON string inside the JSON frame, so it is parsed a
      // second time to let tests compare plain objects.
      if (typeof frame.data === 'string') frame.data = JSON.parse(frame.data);
      this.frames.push(frame);
    });
    this.ws.on('close', (code, reason) => (this.closed = { code, reason: reason.toString() }));
  }

  /**
   * The socket id is known only after this handshake frame, and private channel signatures cover
   * it, so nothing can be signed before `ready` resolves.
   */
  async ready(): Promise<this> {
    const hello = await this.next('pusher:connection_established');
    this.socketId = (hello.data as { socket_id: string }).socket_id;
    return this;
  }

  send(frame: Frame | string): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /**
   * Removes the first matching frame and leaves the others queued. A second call for the same
   * event therefore waits for another frame instead of finding the old one again.
   */
  async next(event: string): Promise<Frame> {
    await until(() => this.frames.some((f) => f.event === event));
    const at = this.frames.findIndex((f) => f.event === event);
    return this.frames.splice(at, 1)[0]!;
  }

  /**
   * Without a signature the `auth` key is left out altogether, not sent as undefined or empty.
   */
  subscribe(channel: string, auth?: string): void {
    this.send({
      event: 'pusher:subscribe',
      data: { channel, ...(auth !== undefined && { auth }) },
    });
  }

  close(): void {
    this.ws.terminate();
  }
}

const peers: Peer[] = [];
const open = async () => {
  const peer = new Peer();
  peers.push(peer);
  return peer.ready();
};
const joined = () => service().subscriptions().flat();

// Real timers come back before the wait for the server to drop its clients. `subscriptions()` has
// one entry per live socket, even one without channels, so length 0 means that no connection is
// carried into the next test.
afterEach(async () => {
  while (peers.length) peers.pop()!.close();
  jest.useRealTimers();
  await until(() => service().subscriptions().length === 0);
});

const BAD_MESSAGE = {
  event: 'pusher:error',
  data: { code: 4200, message: 'Invalid message format' },
};
const UNAUTHORIZED = {
  event: 'pusher:error',
  data: { code: 4009, message: 'Connection is unauthorized' },
};

test.each<[string, string | Frame]>([
  ['a frame that is no JSON', '{"event": '],
  ['a frame that is no event', '[1, 2]'],
  ['an unknown protocol event', { event: 'pusher:hello', data: {} }],
  ['a subscription without a channel', { event: 'pusher:subscribe', data: {} }],
])('%s: "pusher:error" 4200 on the connection, which stays open', async (_label, frame) => {
  const peer = await open();
  peer.send(frame);
  expect(await peer.next('pusher:error')).toEqual(BAD_MESSAGE);
  // The answered ping shows that the server still serves this connection, and gives a close time
  // to arrive before `closed` is checked.
  peer.send({ event: 'pusher:ping', data: {} });
  await peer.next('pusher:pong');
  expect(peer.closed).toBeNull();
});

describe('private channels', () => {
  // A function and not a fixed string, because the socket id differs for each connection and the
  // key and secret come from the running service.
  type Sign = (socketId: string, key: string, secret: string) => string | undefined;
  test.each<[string, Sign]>([
    ['no signature', () => undefined],
    ['a signature for another socket', (_id, k, s) => channelAuth(k, s, '1.2', 'private-user.1')],
    [
      'a signature made with another secret',
      (id, k) => channelAuth(k, 'guess', id, 'private-user.1'),
    ],
    ['a signature for another channel', (id, k, s) => channelAuth(k, s, id, 'private-user.2')],
  ])('%s: "pusher:error" 4009 on the connection, the channel not joined', async (_label, sign) => {
    const peer = await open();
    const { key, secret } = service().socket;
    peer.subscribe('private-user.1', sign(peer.socketId, key, secret));
    const error = await peer.next('pusher:error');
    expect(error).toEqual(UNAUTHORIZED);
    expect(error.channel).toBeUndefined();
    // The error has already arrived, so the subscription has been dealt with and an empty list is
    // its final result.
    expect(joined()).toEqual([]);
    expect(peer.frames.map((f) => f.event)).not.toContain('pusher:subscription_error');
  });

  test('the signature of the app secret over the socket id and channel joins it', async () => {
    const peer = await open();
    const { key, secret } = service().socket;
    peer.subscribe('private-user.1', channelAuth(key, secret, peer.socketId, 'private-user.1'));
    expect(await peer.next('pusher_internal:subscription_succeeded')).toMatchObject({
      channel: 'private-user.1',
    });
    expect(joined()).toEqual(['private-user.1']);
  });
});

// The length cases sit on both sides of the limit: 199 characters is the longest name accepted.
// These names have no `private-` prefix, so no signature plays a part in the verdict.
test.each([
  ['a ":"', 'refused', 'news:1'],
  ['a line feed', 'refused', 'news\n1'],
  ['200 characters', 'refused', 'n'.repeat(200)],
  ['199 characters', 'joined', 'n'.repeat(199)],
])('a channel name with %s is %s', async (_label, verdict, channel) => {
  const peer = await open();
  peer.subscribe(channel);
  if (verdict === 'joined') {
    await peer.next('pusher_internal:subscription_succeeded');
    expect(joined()).toEqual([channel]);
  } else {
    expect(await peer.next('pusher:subscription_error')).toMatchObject({
      channel,
      data: { status: 4009 },
    });
    expect(joined()).toEqual([]);
  }
});

describe('the activity check', () => {
  // Moving the fake clock runs the server's timers at once, but their frames still travel over a
  // real socket. The `setImmediate` turn gives that I/O a chance to run, and it must stay unfaked
  // or the promise would not resolve.
  async function advance(ms: number): Promise<void> {
    jest.advanceTimersByTime(ms);
    await new Promise((resolve) => setImmediate(resolve));
  }

  test('a silent client is pinged after the activity timeout; its pong starts the silence again', async () => {
    // The clock is faked before connecting because the server starts its silence timer when it
    // accepts the socket.
    fakeTimers();
    const peer = await open();
    // Stops at 29,999 ms, one short of the timeout, to show that no ping goes out early; the next
    // millisecond brings it.
    await advance(ACTIVITY_TIMEOUT_S * 1000 - 1);
    expect(peer.frames).toEqual([]);
    await advance(1);
    await peer.next('pusher:ping');
    peer.send({ event: 'pusher:pong', data: {} });
    // Read in order: once the pong to this ping is back, the server has read the pong too.
    peer.send({ event: 'pusher:ping', data: {} });
    await peer.next('pusher:pong');
    // Both waits are 30,000 ms, so this one step passes the moment when a missing pong would have
    // cut the connection and also reaches the next ping.
    await advance(PONG_WAIT_MS);
    await peer.next('pusher:ping');
    expect(peer.closed).toBeNull();
  });

  test('no pong: "pusher:error" 4201, then the close with 4201', async () => {
    fakeTimers();
    const peer = await open();
    await advance(ACTIVITY_TIMEOUT_S * 1000);
    await peer.next('pusher:ping');
    await advance(PONG_WAIT_MS - 1);
    expect(peer.closed).toBeNull();
    await advance(1);
    expect(await peer.next('pusher:error')).toEqual({
      event: 'pusher:error',
      data: { code: 4201, message: 'Pong reply not received in time' },
    });
    // The close handshake finishes after the error frame has been read, so the code has to be
    // waited for.
    await until(() => peer.closed !== null);
    expect(peer.closed).toEqual({ code: 4201, reason: 'Pong reply not received in time' });
  });
});

test('a drop with a close code sends the error, then closes with that code', async () => {
  const peer = await open();
  // Given a code, the server ends the connection through the protocol, error frame first; without
  // one it would cut the socket and no `pusher:error` would arrive.
  service().dropSockets({ code: 4100, reason: 'Over capacity' });
  expect(await peer.next('pusher:error')).toEqual({
    event: 'pusher:error',
    data: { code: 4100, message: 'Over capacity' },
  });
  await until(() => peer.closed !== null);
  expect(peer.closed).toEqual({ code: 4100, reason: 'Over capacity' });
});
