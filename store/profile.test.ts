/*
 * Checks when the time-zone sync sends a PATCH and what it does with the outcome. Each test puts
 * an own record into the auth store, runs `syncTimeZone`, then reads the requests the service
 * double saw and the record left in the store.
 */
import { until, withService } from '../test/helpers';
import { signedInPhone } from '../test/phone';
import { useAuth, type MeUser } from './auth';
import { deviceOffset, syncTimeZone } from './profile';

const service = withService('basic');

const aysel = (settings: Record<string, unknown>): MeUser =>
  ({ id: 1, nickname: 'Aysel', handle: 'aysel', avatar: null, settings }) as MeUser;

const patches = () => service().requests.filter((r) => r.method === 'PATCH' && r.path === '/me');

beforeEach(() => {
  signedInPhone();
});

test('sends the device offset when the stored one differs, and takes the reply', async () => {
  useAuth.setState({ me: aysel({ tz_offset: 0 }) });
  await syncTimeZone();
  expect(patches().map((r) => r.body)).toEqual([{ prefs: { tz_offset: deviceOffset() } }]);
  expect(useAuth.getState().me?.settings?.tz_offset).toBe(deviceOffset());
});

test.each([
  ['the offset is already stored', aysel({ tz_offset: deviceOffset() })],
  ['the own user is not known', null],
])('sends nothing when %s', async (_case, me) => {
  useAuth.setState({ me });
  await syncTimeZone();
  expect(patches()).toEqual([]);
});

test('a reply that lands after an account switch is dropped; a failure is swallowed', async () => {
  useAuth.setState({ me: aysel({}) });
  // Not awaited on purpose: the call runs up to its first await at once, so it has already taken
  // Aysel's record and session when the next line puts Murad in the store.
  const sent = syncTimeZone();
  useAuth.setState({ me: { ...aysel({}), id: 2, nickname: 'Murad' } });
  await sent;
  await until(() => patches().length === 1);
  expect(useAuth.getState().me?.id).toBe(2);
  expect(useAuth.getState().me?.settings?.tz_offset).toBeUndefined();

  // The offset is written only from a reply, so after the 500 the stored record still has none.
  service().fault({ method: 'PATCH', path: '/me', times: 1, status: 500 });
  useAuth.setState({ me: aysel({}) });
  await expect(syncTimeZone()).resolves.toBeUndefined();
  expect(useAuth.getState().me?.settings?.tz_offset).toBeUndefined();
});
