/*
 * Plays whole room conversations between separate copies of the app's modules, one copy per
 * person, against a single shared test service. `roomPhone` loads a copy, gives it its own token,
 * user and socket, and returns once its private channel is subscribed; the tests then join chat 20
 * and wait for streams and connected peers. The phones listed in `phones` are left, reset and
 * disconnected after each test, so the next one starts with no one in a room.
 */
import { until, withService } from '../../test/helpers';
import { holdCrossing, roomsIn } from '../../test/service';
import { people } from '../../test/service/people';

// Aysel's, Murad's and Leyla's phones on the double, each with its own runtimes, in chat 20's
// room over real peer connections on 127.0.0.1 and synthetic capture.
const service = withService('callers');
const node = (globalThis as unknown as { __nodeHttp: { fetch: typeof fetch } }).__nodeHttp;

/**
 * The modules of one phone belong together. Mixing in a module imported at the top of the file
 * would read another copy's stores and socket.
 */
type RoomPhone = {
  rooms: typeof import('./index');
  scope: typeof import('../../lib/accountScope');
  realtime: typeof import('../../lib/realtime');
  webrtc: typeof import('../../lib/platform/webrtc.fake');
};

async function roomPhone(name: 'aysel' | 'murad' | 'leyla'): Promise<RoomPhone> {
  const person = people[name];
  let made!: RoomPhone;
  // `require` inside this callback resolves to a fresh registry, so the store, token and socket
  // kept at module level exist once per phone. Outside it the phones would share one state and
  // could not call each other.
  await jest.isolateModulesAsync(async () => {
    const { setPlatformFetch } =
      require('../../lib/platform/http') as typeof import('../../lib/platform/http');
    const { setWebSocketImpl } =
      require('../../lib/platform/pusher') as typeof import('../../lib/platform/pusher');
    const { setApiUrl } = require('../../lib/apiAddress') as typeof import('../../lib/apiAddress');
    const { apiState } = require('../../lib/api') as typeof import('../../lib/api');
    const { useAuth } = require('../auth') as typeof import('../auth');
    const { WebSocket } = require('ws') as typeof import('ws');
    // Transport, address, token and user are set before the runtimes start and before the realtime
    // connection is opened.
    setPlatformFetch(node.fetch);
    setWebSocketImpl(WebSocket as never);
    setApiUrl(service().apiUrl);
    apiState.setToken(`token-${person.handle}`);
    useAuth.setState({ me: { id: person.id, nickname: person.nickname } as never });
    made = {
      rooms: require('./index'),
      scope: require('../../lib/accountScope'),
      realtime: require('../../lib/realtime'),
      webrtc: require('../../lib/platform/webrtc'),
    };
    (require('../calls') as typeof import('../calls')).initCallRuntime();
    await made.rooms.loadEntry();
  });
  made.rooms.initRoomRuntime();
  made.rooms.initRooms();
  const s = service().socket;
  made.realtime.connectRealtime(
    { reverb: { key: s.key, host: s.host, port: s.port, scheme: s.scheme } },
    person.id,
  );
  await until(() => made.realtime.isRealtimeConnected());
  // A connected socket is not yet a subscribed channel. Room events sent before the subscription
  // would not reach this phone, so both are awaited.
  await until(() => service().subscriptions().flat().includes(`private-user.${person.id}`));
  return made;
}

let phones: RoomPhone[] = [];

afterEach(async () => {
  for (const p of phones) {
    await p.rooms.useRoom.getState().leave();
    await p.scope.resetAccountState();
    p.realtime.disconnectRealtime();
  }
  phones = [];
});

type Peer = { connectionState: string };

test('three people enter in turn: three connected pairs; one leaving is dropped by the others', async () => {
  const a = await roomPhone('aysel');
  const m = await roomPhone('murad');
  const l = await roomPhone('leyla');
  phones = [a, m, l];
  const st = (p: RoomPhone) => p.rooms.useRoom.getState();
  // Each entry finishes before the next begins, so the newcomer finds the earlier people already
  // listed and no two entries overlap.
  for (const p of phones) {
    st(p).join(20, 'voice', 'voice', 'Family');
    await until(() => st(p).room !== null && !st(p).joining, 10_000);
  }
  const peersOf = (p: RoomPhone) => Object.keys(st(p).participants).map((id) => Number(id));
  // With three people each phone holds two remote streams. A stream can show up before its
  // connection is established, so the connection states are awaited separately below.
  await until(() => phones.every((p) => Object.keys(st(p).streams).length === 2), 15_000);
  expect(peersOf(a).sort()).toEqual([2, 3]);
  expect(peersOf(m).sort()).toEqual([1, 3]);
  expect(peersOf(l).sort()).toEqual([1, 2]);
  const connected = (p: RoomPhone) =>
    (p.webrtc.fakeWebrtc.peers as unknown as Peer[]).filter(
      (c) => c.connectionState === 'connected',
    );
  await until(() => phones.every((p) => connected(p).length === 2), 15_000);
  await st(l).leave();
  await until(
    () => Object.keys(st(a).streams).length === 1 && Object.keys(st(m).streams).length === 1,
    10_000,
  );
  expect(Object.keys(st(a).streams)).toEqual(['2']);
  expect(Object.keys(st(m).streams)).toEqual(['1']);
  expect(Object.keys(st(a).participants)).toEqual(['2']);
  // The `peers` list keeps closed connections too, so the count by state is what drops from 2 to 1
  // once Leyla has left.
  await until(() => connected(a).length === 1 && connected(m).length === 1, 10_000);
});

test('two entering at once offer to each other: one connected peer on each side', async () => {
  const a = await roomPhone('aysel');
  const m = await roomPhone('murad');
  phones = [a, m];
  const st = (p: RoomPhone) => p.rooms.useRoom.getState();
  holdCrossing(service().db);
  st(a).join(20, 'voice', 'voice', 'Family');
  // Murad joins as soon as the service holds the room, without waiting for Aysel's entry to
  // finish; that overlap is what the test needs.
  await until(() => roomsIn(service().db).length === 1);
  st(m).join(20, 'voice', 'voice', 'Family');
  const connected = (p: RoomPhone) =>
    (p.webrtc.fakeWebrtc.peers as unknown as Peer[]).filter(
      (c) => c.connectionState === 'connected',
    );
  await until(() => connected(a).length === 1 && connected(m).length === 1, 15_000);
  const offers = service().requests.filter(
    (r) => r.path.endsWith('/signal') && (r.body as { kind: string }).kind === 'offer',
  );
  // Two offers prove that the entries really crossed. With a single offer the test would pass
  // without ever meeting the collision that must end in one connection.
  expect(offers).toHaveLength(2);
  await until(() => Object.keys(st(m).streams).length === 1, 10_000);
  expect(Object.keys(st(a).streams)).toEqual(['2']);
  expect(Object.keys(st(m).streams)).toEqual(['1']);
});
