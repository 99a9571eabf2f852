/*
 * Runs push registration against a local test service, with fakes for notifications and the native
 * module. A successful run posts the device to `/me/devices`, then passes the id and secret from
 * the answer to `setPushIdentity`. The tests watch both ends: the requests the service received
 * and the calls on the `identity` mock. The other cases cut that path short at different points
 * and check that nothing goes further.
 */
import { until, withService } from '../test/helpers';
import { ok } from '../test/service/router';
import { resetAccountState } from './accountScope';
import { apiState } from './api';
import { recentErrors, setReportAddress } from './diagnostics';
import { installFakeZaviSim } from './platform/zaviSim';
import { fakeNotifications } from './platform/notifications.fake';
import { CHANNELS, registerPush, resetPushSetup } from './push';

// Jest lifts this above the imports, so `./push` loads with a project id. With an empty one
// nothing would register, as the last test shows.
jest.mock('./build', () => ({ ...jest.requireActual('./build'), PUSH_PROJECT_ID: 'project-1' }));

const service = withService('basic');
const fake = fakeNotifications;

function posted(path: string) {
  return service().requests.filter((r) => r.method === 'POST' && r.path === path);
}

let identity: jest.Mock;

beforeEach(() => {
  setReportAddress(service().apiUrl);
  // Setup and fakes keep state at module level, so each test clears them before installing a fresh
  // mock.
  resetPushSetup();
  fake.reset();
  apiState.setToken('token-aysel');
  identity = jest.fn();
  installFakeZaviSim({ setPushIdentity: identity, nativeCalls: false });
});

afterEach(() => {
  installFakeZaviSim(undefined);
});

describe('registerPush', () => {
  test('registers the device and hands the native module its push identity', async () => {
    await registerPush(1);
    expect(posted('/me/devices').map((r) => r.body)).toEqual([
      { push_token: 'push-token-1', platform: 'android', native_calls: false },
    ]);
    // The 1 given to `registerPush` comes back as the third argument, between the device id and
    // the secret.
    expect(identity).toHaveBeenCalledWith(service().apiUrl, 'device-1', 1, 'secret-1');
  });

  test('an identity answered after a change of account is not handed over', async () => {
    // The service holds its answer until `answer()` is called, which leaves room to change the
    // account while the request is under way.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    service().route('POST', '/me/devices', async () => {
      await held;
      return ok({ device_id: 'device-9', push_secret: 'secret-9' });
    });
    const registering = registerPush(1);
    // The reset must come after the request was posted and before its answer; any earlier and the
    // test would not cover a late answer.
    await until(() => posted('/me/devices').length === 1);
    await resetAccountState();
    answer();
    await registering;
    expect(identity).not.toHaveBeenCalled();
  });

  test('writes the three channels with their importance and vibration', async () => {
    await registerPush(1);
    expect([...fake.state.channels.values()].map((c) => [c.id, c.importance, c.vibration])).toEqual(
      [
        ['messages', 'high', [0, 200, 120, 200]],
        ['silent', 'default', null],
        ['calls', 'max', [0, 1000, 800, 1000, 800, 1000]],
      ],
    );
    expect(CHANNELS.map((c) => c.name)).toEqual(['Mesajlar', 'Səssiz mesajlar', 'Zənglər']);
    expect([...fake.state.categories.keys()]).toEqual(['message', 'call', 'missed_call']);
    expect(fake.state.categories.get('message')?.[0]?.textInput).toBeDefined();
  });

  test('on an emulator nothing is registered and nothing reported', async () => {
    fake.state.device = false;
    // Errors recorded before this point may still be listed, so only those added after it are
    // compared.
    const before = recentErrors().length;
    await registerPush(1);
    expect(service().requests).toEqual([]);
    expect(recentErrors().slice(before)).toEqual([]);
  });

  test('a refused permission ends the registration and is recorded', async () => {
    fake.state.permission = { granted: false, canAskAgain: true };
    await registerPush(1);
    expect(fake.state.requests).toBeGreaterThan(0);
    expect(posted('/me/devices')).toEqual([]);
    // The record is polled for, as it may not be there yet when `registerPush` resolves.
    await until(() => recentErrors().some((e) => e.kind === 'permission-denied'));
  });

  test('without a push project id nothing is registered', async () => {
    // The `./push` imported above already holds "project-1", so a second copy is loaded in its own
    // registry with an empty id. `isolateModules` takes a synchronous callback, hence the outer
    // promise that carries the result out.
    await new Promise<void>((resolve, reject) => {
      jest.isolateModules(() => {
        jest.doMock('./build', () => ({ ...jest.requireActual('./build'), PUSH_PROJECT_ID: '' }));
        const isolated = require('./push') as typeof import('./push');
        isolated.registerPush(1).then(resolve, reject);
      });
    });
    expect(service().requests).toEqual([]);
  });
});
