/*
 * Runs the app's API client against the service's session, QR sign-in and passkey routes. Sign-in
 * requests are opened directly in the database with openQrLogin, then read and approved through
 * the client as a phone would do it. The client's token is shared state, so it is set before each
 * test and cleared at the end. Expected failures go through `refusal`, which hands back the error
 * for its status and fields to be checked.
 */
import { ApiError, api, apiState } from '../../lib/api';
import { withService } from '../helpers';
import { openQrLogin } from './sessions';

const service = withService('devices');

// Set again before each test because one of them switches to another session's token.
beforeEach(() => apiState.setToken('token-aysel'));
afterAll(() => apiState.setToken(null));

/**
 * Turns an expected rejection into a value. A call that succeeds yields null and fails the
 * instance check, so an unexpected success cannot pass unnoticed.
 */
async function refusal(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('sign-in requests by QR', () => {
  test('the details, once; an approval becomes a linked session', async () => {
    const { code, match } = openQrLogin(service().db, {
      browser: 'Laptop',
      country: 'AZ',
      needs_match: true,
    });
    expect(code).toMatch(/^[A-Za-z0-9]{32}$/);
    // The address was not passed in: it is the default openQrLogin fills in.
    expect(await api.get(`/me/qr-login/${code}`)).toEqual({
      browser: 'Laptop',
      country: 'AZ',
      ip: '5.197.0.1',
      needs_match: true,
    });
    // A missing match is refused but keeps the request alive, which is why the next call can still
    // approve it.
    const missing = await refusal(api.post(`/me/qr-login/${code}`, {}));
    expect([missing.status, missing.errors?.match]).toEqual([422, expect.any(Array)]);
    expect(await api.post(`/me/qr-login/${code}`, { match })).toBeNull();
    // Approval removes the request, so the same code now answers like an expired one.
    expect((await refusal(api.get(`/me/qr-login/${code}`))).status).toBe(410);
    const labels = (await api.get<{ label: string }[]>('/me/sessions')).map((s) => s.label);
    expect(labels).toContain('Laptop');
  });

  test('a wrong match drops the request', async () => {
    const { code, match } = openQrLogin(service().db, { needs_match: true });
    // The match is drawn at random, so the wrong answer is chosen to differ from it in every case,
    // even when the draw is '00'.
    const wrong = match === '00' ? '01' : '00';
    expect((await refusal(api.post(`/me/qr-login/${code}`, { match: wrong }))).status).toBe(422);
    expect((await refusal(api.get(`/me/qr-login/${code}`))).status).toBe(410);
  });

  test('with two-step on, the PIN guards it', async () => {
    const me = service().db.users[0];
    // With a PIN set and `needs_match` left out, the service asks for the PIN and not for a match,
    // so no match is sent below.
    if (me) me.two_step_pin = '123456';
    const { code } = openQrLogin(service().db);
    // One body lacks the PIN and the other has a wrong one. Neither drops the request, unlike a
    // wrong match, so the right PIN still works afterwards.
    for (const body of [{}, { pin: '000000' }]) {
      const error = await refusal(api.post(`/me/qr-login/${code}`, body));
      expect([error.status, error.errors?.pin]).toEqual([422, expect.any(Array)]);
    }
    expect(await api.post(`/me/qr-login/${code}`, { pin: '123456' })).toBeNull();
  });

  test('unknown, expired and phone-only requests', async () => {
    // The code has the right length but was never opened; it gets the same 410 as an expired one.
    expect((await refusal(api.get(`/me/qr-login/${'x'.repeat(32)}`))).status).toBe(410);
    // A negative lifetime puts the expiry in the past, so the request is already dead at its first
    // read without any waiting.
    const old = openQrLogin(service().db, { ttlMs: -1 });
    const expired = await refusal(api.get(`/me/qr-login/${old.code}`));
    expect([expired.status, expired.message]).toEqual([410, 'This QR code has expired.']);
    const phone = openQrLogin(service().db, { phoneOnly: true });
    const refused = await refusal(api.get(`/me/qr-login/${phone.code}`));
    expect([refused.status, refused.code]).toEqual([403, 'phone_only']);
  });
});

describe('sessions and passkeys', () => {
  test('the list marks the caller; a signed-out session loses its token', async () => {
    const sessions = await api.get<{ id: string; current: boolean }[]>('/me/sessions');
    // The ids are compared in order, and only the session holding the caller's token is marked
    // current.
    expect(sessions.map((s) => [s.id, s.current])).toEqual([
      ['s-home', true],
      ['s-desk', false],
      ['s-ios', false],
    ]);
    expect(await api.del('/me/sessions/s-ios')).toBeNull();
    // Switches to the token of the session just removed, to show that it no longer signs anyone
    // in.
    apiState.setToken('token-ios');
    expect((await refusal(api.get('/me'))).status).toBe(401);
  });

  test('signing the others out, then the passkeys', async () => {
    // The first call ends the other two sessions and only lists the passkeys; they stay until the
    // second call asks for their removal.
    expect(await api.post('/me/sessions/logout-others', {})).toEqual({
      revoked: 2,
      passkeys: [
        { name: 'Work laptop', created_at: expect.any(String) },
        { name: 'Tablet', created_at: expect.any(String) },
      ],
    });
    // With `also_passkeys` the reply has no `revoked` count, since that call touches passkeys
    // alone.
    expect(await api.post('/me/sessions/logout-others', { also_passkeys: true })).toEqual({
      passkeys_removed: 2,
    });
    expect(await api.get('/me/sessions')).toHaveLength(1);
    expect(await api.get('/me/passkeys')).toEqual([]);
  });

  test('passkeys are listed and removed one by one', async () => {
    const keys = await api.get<{ id: string; last_used_at?: string }[]>('/me/passkeys');
    // The double negation reduces the time of last use to whether there is one.
    expect(keys.map((k) => [k.id, !!k.last_used_at])).toEqual([
      ['pk-work', true],
      ['pk-tab', false],
    ]);
    expect(await api.del('/me/passkeys/pk-tab')).toBeNull();
    expect(await api.get('/me/passkeys')).toHaveLength(1);
  });
});
