/*
 * Checks what becomes of a call when the phone's account changes: the user's own change is refused
 * during a live call, a ringing call gives way to it, and a voided token ends the call by force.
 * Each test drives the stores against the service double, with `as` making Murad's requests, and
 * then reads the call store, the recorded toasts and the double's request log. Both accounts are
 * stored before `init()`, and account 1 must be signed in and subscribed before a call begins. The
 * log is read from a remembered length, so that only later requests count.
 */
import { resetAccountState } from '../../lib/accountScope';
import { disconnectRealtime, isRealtimeConnected } from '../../lib/realtime';
import { KEYS, kvSet } from '../../lib/storage';
import { fakeTimers, until, withService } from '../../test/helpers';
import { recordNotices, type Notices } from '../../test/notices';
import { callSignals } from '../../test/service';
import { secureItems, signedOutPhone } from '../../test/phone';
import { useAuth, type StoredAccount } from '../auth';
import { accountForChat } from '../pushRoutes';
import { initCallRuntime, initCallScope, useCall } from './index';
import { MURAD, as, phase, resetFakes } from './testing';

// Aysel (1) and Leyla (3) are both signed in on one phone; Aysel is current.
const service = withService('callers');
const state = () => useCall.getState();
const account = (id: number, handle: string): StoredAccount => ({
  id,
  nickname: handle,
  avatar_url: null,
  token: `token-${handle}`,
});
let notices: Notices;

beforeAll(() => {
  initCallRuntime();
  initCallScope();
});

beforeEach(async () => {
  await signedOutPhone();
  await resetAccountState();
  resetFakes();
  notices = recordNotices();
  await kvSet(KEYS.apiUrl, service().apiUrl);
  secureItems.set(KEYS.token, 'token-aysel');
  secureItems.set(KEYS.accounts, JSON.stringify([account(1, 'aysel'), account(3, 'leyla')]));
  await useAuth.getState().init();
  await until(() => useAuth.getState().me?.id === 1 && isRealtimeConnected());
  // A connected socket is not enough: call events come on this channel, and one sent before the
  // subscription would not reach the phone.
  await until(() => service().subscriptions().flat().includes('private-user.1'));
  // Last, so that the waits above run on real time.
  fakeTimers();
});

afterEach(async () => {
  await resetAccountState();
  disconnectRealtime();
  notices.release();
  jest.useRealTimers();
});

const callRequests = (from: number) =>
  service()
    .requests.slice(from)
    .filter((r) => r.path.startsWith('/calls'));

test('during a live call every change the user asks for is refused with "End your current call first"', async () => {
  await state().start(MURAD, 'voice');
  const id = state().call!.id;
  await as(service(), 'murad', `/calls/${id}/accept`);
  await until(() => phase() === 'connecting');
  const before = service().requests.length;
  const auth = useAuth.getState();
  await auth.switchAccount(3);
  await auth.addAccount();
  await auth.logout();
  // The fourth way to another account, a push for a chat of account 3; it answers false and adds
  // the fourth toast.
  expect(await accountForChat(12, 3)).toBe(false);
  expect(notices.toasts).toEqual(Array(4).fill('Əvvəlcə cari zəngi bitirin'));
  expect(useAuth.getState()).toMatchObject({ token: 'token-aysel', me: { id: 1 } });
  expect(phase()).toBe('connecting');
  // Requests under "/calls/" belong to the running call and may go on; anything else would mean
  // that a refused change still reached the service.
  expect(
    service()
      .requests.slice(before)
      .filter((r) => !r.path.startsWith('/calls/')),
  ).toEqual([]);
});

test('a ringing call lets the switch go ahead: it ends here at once, without a request', async () => {
  const { data } = await as(service(), 'murad', '/calls', { user_id: 1, type: 'voice' });
  await until(() => phase() === 'incoming');
  // The ring's own signal reaches the double first.
  await until(() => callSignals(service().db, Number(data.id)).length === 1);
  const before = service().requests.length;
  await useAuth.getState().switchAccount(3);
  expect(useAuth.getState().token).toBe('token-leyla');
  expect(state()).toMatchObject({ phase: 'idle', call: null });
  await jest.advanceTimersByTimeAsync(60_000);
  expect(callRequests(before)).toEqual([]);
  // The caller's ring goes on at the service: leaving the account does not decline the call for
  // Aysel.
  expect(service().db.calls.find((c) => c.id === Number(data.id))?.status).toBe('ringing');
});

test('a forced sign-out during "connecting" ends the call at once; nothing is sent afterwards', async () => {
  await state().start(MURAD, 'voice');
  const id = state().call!.id;
  // The token is void from now on: the next request of this account is answered 401.
  service().db.revokedTokens.push('token-aysel');
  // The accept makes the phone send its offer, and the 401 to a request with the void token forces
  // the sign-out; Leyla's stored account then takes over.
  await as(service(), 'murad', `/calls/${id}/accept`);
  await until(() => useAuth.getState().token === 'token-leyla');
  expect(state()).toMatchObject({ phase: 'idle', call: null, waiting: null });
  const before = service().requests.length;
  // Twice the 30 s connect limit, so a time-out left running would have fired and shown up as a
  // request.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(callRequests(before)).toEqual([]);
});
