/*
 * Checks the HTTP client by sending requests to a service double: faults and routes decide how it
 * answers, and its log shows what was sent and how often. The client keeps its token, socket id,
 * online flag and handlers in module state, so these are set back before each test. A spy on
 * reportError shows which failures are reported, under which kind, and which stay quiet. Tests of
 * time limits first wait until the double has the request, then move a fake clock by hand.
 */
import { failure, fakeTimers, until, withService } from '../test/helpers';
import {
  ApiError,
  api,
  apiHost,
  apiState,
  getApiUrl,
  isAllowedProxy,
  isGoneError,
  normalizeApiUrl,
  qs,
  request,
  setApiUrl,
  setProxyUrl,
  unwrap,
} from './api';
import * as diagnostics from './diagnostics';

const service = withService('basic');

let reports: jest.SpyInstance;

beforeEach(() => {
  reports = jest.spyOn(diagnostics, 'reportError');
  apiState.setToken(null);
  apiState.setSocketId(null);
  apiState.setDeviceOnline(true);
  apiState.onUnauthorized(null);
  apiState.onPhoneRequired(null);
  apiState.onReauthRequired(null);
});

// Tests that switch to fake timers do not switch back themselves; this does it for them, even when
// one fails half-way.
afterEach(() => {
  reports.mockRestore();
  jest.useRealTimers();
});

function kinds(): string[] {
  return reports.mock.calls.map((c) => c[0] as string);
}

// Each test uses its own path so that the net-fail record of one does not quiet another.
describe('connection failures', () => {
  test('a GET is sent twice, 400 ms apart; a POST once', async () => {
    fakeTimers();
    service().fault({ path: '/drop/get', drop: true, times: 2 });
    const pending = failure(api.get('/drop/get'));
    // The double logs a request before the client learns that it was dropped. Waiting for the
    // second timer as well keeps the clock still until the pause before the next attempt has
    // begun.
    await until(() => service().requests.length === 1 && jest.getTimerCount() === 2);
    // 399 ms is one short of the pause, so the second request must not be there yet; the next
    // millisecond brings it.
    await jest.advanceTimersByTimeAsync(399);
    expect(service().requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(service().requests).toHaveLength(2);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 0, isNetwork: true, serverUnreachable: true });

    // Two drops are prepared though one is used: a repeated POST would be dropped too and show in
    // the log. A POST whose connection broke may already have been carried out, so sending it
    // again could do the thing twice.
    service().fault({ path: '/drop/post', drop: true, times: 2 });
    const post = await failure(api.post('/drop/post', { a: 1 }));
    expect(post.status).toBe(0);
    // The log still holds the two GETs from above, hence the filter by path.
    expect(service().requests.filter((r) => r.path === '/drop/post')).toHaveLength(1);
  });

  test('a GET that fails once and then succeeds gives the reply', async () => {
    // Without `times` the fault strikes once, so the second attempt reaches the double's ordinary
    // answer.
    service().fault({ path: '/me', drop: true });
    apiState.setToken('token-aysel');
    await expect(api.get('/me')).resolves.toMatchObject({ id: 1 });
    expect(service().requests).toHaveLength(2);
  });

  test('one net-fail report per path shape per minute, none while offline', async () => {
    service().fault({ path: /^\/netfail\//, drop: true, times: 10 });
    await failure(request('POST', '/netfail/1'));
    // The id becomes # in the shape, so /netfail/1 and /netfail/2 are both 'POST /netfail/#' and
    // the second failure falls within the first one's minute.
    await failure(request('POST', '/netfail/2'));
    expect(reports.mock.calls.filter((c) => c[0] === 'net-fail')).toEqual([
      ['net-fail', expect.stringMatching(/^POST \/netfail\/# failed: /)],
    ]);

    reports.mockClear();
    apiState.setDeviceOnline(false);
    // A path shape not used before, so the silence comes from being offline and not from the
    // record of an earlier report. The failure is then not blamed on the server either.
    const offline = await failure(request('POST', '/netfail-offline/1'));
    expect(kinds()).not.toContain('net-fail');
    expect(offline.serverUnreachable).toBe(false);
  });

  test('the same shape is reported again after 60 s', async () => {
    fakeTimers();
    service().fault({ path: /^\/netfail-later\//, drop: true, times: 10 });
    await failure(request('POST', '/netfail-later/1'));
    // Moves the date without firing timers. Failure 2 comes 60 s after the first report and is
    // reported; failure 3 comes 1 ms after that and is not, which makes two.
    jest.setSystemTime(Date.now() + 60_000);
    await failure(request('POST', '/netfail-later/2'));
    jest.setSystemTime(Date.now() + 1);
    await failure(request('POST', '/netfail-later/3'));
    expect(kinds().filter((k) => k === 'net-fail')).toHaveLength(2);
  });
});

describe('time limit and abort', () => {
  test('a GET past 15 s fails "Timeout", is not sent again and reports slow-api', async () => {
    fakeTimers();
    service().fault({ path: '/slow/1', hang: true });
    const pending = failure(api.get('/slow/1'));
    await until(() => service().requests.length === 1);
    // 14,999 + 1 gives exactly the 15,000 ms limit.
    await jest.advanceTimersByTimeAsync(14_999);
    await jest.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error).toMatchObject({ status: 0, message: 'Timeout', isNetwork: true });
    // Longer than the 400 ms pause between attempts, so a repeat would have shown in the log by
    // now. A timeout is thus treated unlike a dropped connection, which a GET does try again.
    await jest.advanceTimersByTimeAsync(1000);
    expect(service().requests).toHaveLength(1);
    expect(reports).toHaveBeenCalledWith('slow-api', 'GET /slow/# timed out');
  });

  test('a form upload is allowed 120 s', async () => {
    fakeTimers();
    service().fault({ path: '/upload', hang: true });
    const form = new FormData();
    form.append('a', '1');
    let settled = false;
    const pending = failure(api.form('/upload', form)).finally(() => (settled = true));
    await until(() => service().requests.length === 1);
    // At 60 s the upload is well past the 15 s given to a GET and must still be waiting; another
    // 60 s reaches its own limit of 120 s.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(60_000);
    expect((await pending).message).toBe('Timeout');
  });

  test("the caller's abort gives the caller's error and no report", async () => {
    service().fault({ path: '/slow/2', hang: true });
    const controller = new AbortController();
    const reason = new Error('left the screen');
    const pending = request('GET', '/slow/2', undefined, { signal: controller.signal });
    await until(() => service().requests.length === 1);
    controller.abort(reason);
    // `toBe` asks for the very object passed to abort, not an ApiError wrapped around it, so a
    // caller can recognise its own cancellation.
    await expect(pending).rejects.toBe(reason);
    expect(reports).not.toHaveBeenCalled();
  });

  test('an abort in the pause between attempts gives the first failure', async () => {
    fakeTimers();
    service().fault({ path: '/drop/pause', drop: true, times: 2 });
    const controller = new AbortController();
    const pending = failure(
      request('GET', '/drop/pause', undefined, { signal: controller.signal }),
    );
    // Same wait as for the repeated GET: the first attempt has failed and the pause is running, so
    // the abort falls between two requests and not inside one.
    await until(() => service().requests.length === 1 && jest.getTimerCount() === 2);
    controller.abort();
    await jest.advanceTimersByTimeAsync(400);
    const error = await pending;
    // No request was in flight to cancel, so the caller learns why the first attempt failed.
    // Letting the 400 ms run out shows that the second attempt was given up.
    expect(error).toBeInstanceOf(ApiError);
    expect(error.isNetwork).toBe(true);
    expect(service().requests).toHaveLength(1);
  });
});

describe('replies', () => {
  // The ordinary verbs give the content of `data` when the reply has that member, even when it is
  // null, and drop its neighbours such as `meta`. An array or an empty body has no such member and
  // comes through as itself or as null. `raw` skips this step, for callers that need the whole
  // envelope.
  test.each([
    ['an empty 2xx body', { status: 204 }, 'get', null],
    ['a null data member', { status: 200, body: { data: null } }, 'get', null],
    ['an array', { status: 200, body: [1, 2] }, 'get', [1, 2]],
    ['a data member', { status: 200, body: { data: { id: 5 }, meta: 1 } }, 'get', { id: 5 }],
    [
      'raw keeps the envelope',
      { status: 200, body: { data: { id: 5 } } },
      'raw',
      { data: { id: 5 } },
    ],
  ])('%s', async (_name, reply, verb, expected) => {
    service().route('GET', '/reply', () => reply);
    const result = verb === 'raw' ? await api.raw('GET', '/reply') : await api.get('/reply');
    expect(result).toEqual(expected);
  });

  test('a reply that is not JSON gives its first 200 characters as the message', async () => {
    // 300 characters go in and 200 come out, so a whole error page cannot become the message.
    service().route('GET', '/html', () => ({ status: 418, body: 'x'.repeat(300) }));
    const error = await failure(api.get('/html'));
    expect(error.message).toBe('x'.repeat(200));
  });

  test('a 422 shows the first message of the first field', async () => {
    service().route('POST', '/form', () => ({
      status: 422,
      body: {
        message: 'The given data was invalid.',
        errors: { nickname: ['Too short', 'Bad'], handle: ['Taken'] },
      },
    }));
    const error = await failure(api.post('/form', {}));
    // The field's own text wins over the general `message`, and the first field in the reply's
    // order wins over later ones. `field` looks up any field by name and gives undefined for one
    // without an error.
    expect(error.message).toBe('Too short');
    expect(error.field('handle')).toBe('Taken');
    expect(error.field('email')).toBeUndefined();
  });

  // A route the server does not have is reported, while a missing chat or other thing is an
  // ordinary answer and is not. The row with an undefined reply sets no route, so the double's own
  // 404 answers it. The "could not be found" text is emptied; a more specific text is kept.
  test.each([
    ['a missing route', undefined, '', ['http']],
    ['no text', { status: 404 }, '', []],
    [
      '"could not be found"',
      { status: 404, body: { message: 'Chat could not be found.' } },
      '',
      [],
    ],
    ['another text', { status: 404, body: { message: 'Chat is gone' } }, 'Chat is gone', []],
  ])('404 with %s', async (_name, reply, message, reported) => {
    if (reply) service().route('GET', '/thing/7', () => reply);
    const error = await failure(api.get(reply ? '/thing/7' : '/no-such-route/7'));
    expect(error.status).toBe(404);
    expect(error.message).toBe(message);
    expect(kinds()).toEqual(reported);
  });

  test('a 404 of a background read is not reported, even for a route the server lacks', async () => {
    const error = await failure(api.get('/no-such-feed', { background: true }));
    expect(error.status).toBe(404);
    expect(reports).not.toHaveBeenCalled();
  });

  test('a 500 has an empty message and one "http" report with the path shape', async () => {
    service().route('GET', '/chats/12/messages', () => ({
      status: 500,
      body: { message: 'SQLSTATE[42S02]' },
    }));
    const error = await failure(api.get('/chats/12/messages?before=99'));
    // The server's text may hold internals, here a database error, so it goes into the report's
    // body and not into the message. The report's path has 12 replaced by # and the query cut off,
    // which keeps one shape for all chats.
    expect(error.message).toBe('');
    expect(reports).toHaveBeenCalledTimes(1);
    expect(reports).toHaveBeenCalledWith('http', 'GET /chats/#/messages → 500', {
      status: 500,
      body: '{"message":"SQLSTATE[42S02]"}',
    });
  });

  test('a 405 keeps its text and is reported', async () => {
    // Unlike a 500, this status keeps the server's text, yet it is reported just the same.
    service().route('PUT', '/x', () => ({ status: 405, body: { message: 'Method not allowed' } }));
    const error = await failure(api.put('/x'));
    expect(error.message).toBe('Method not allowed');
    expect(kinds()).toEqual(['http']);
  });

  // The header arrives as the string '7' and is given as a number. Without the header the value is
  // undefined and not 0, so a caller can tell "no time given" from "at once".
  test.each([
    ['7', 7],
    [undefined, undefined],
  ])('429 with Retry-After %s', async (header, expected) => {
    service().fault({
      path: '/busy',
      status: 429,
      body: { message: 'Too Many Attempts.' },
      headers: header ? { 'Retry-After': header } : {},
    });
    const error = await failure(api.post('/busy'));
    expect(error.status).toBe(429);
    expect(error.retryAfter).toBe(expected);
    expect(reports).not.toHaveBeenCalled();
  });
});

describe('handlers', () => {
  // The handler receives the token the request was refused with. It stays quiet when there was no
  // session to lose, and when a sign-in request asks for that, since a 401 there concerns what was
  // typed and not the current session.
  test.each([
    ['signed in', 'token-aysel', {}, ['token-aysel']],
    ['a sign-in request (silent401)', 'token-aysel', { silent401: true }, []],
    ['no token', null, {}, []],
  ])('401 %s', async (_name, token, options, calls) => {
    const onUnauthorized = jest.fn();
    apiState.onUnauthorized(onUnauthorized);
    apiState.setToken(token);
    service().fault({ path: '/secret', status: 401, body: { message: 'Unauthenticated.' } });
    const error = await failure(api.post('/secret', {}, options));
    expect(error.status).toBe(401);
    expect(onUnauthorized.mock.calls.map((c) => c[0])).toEqual(calls);
  });

  test('403 phone verification calls its handler and fails with the code', async () => {
    const onPhone = jest.fn();
    apiState.onPhoneRequired(onPhone);
    service().fault({
      path: '/shop',
      status: 403,
      body: { message: 'Verify', code: 'phone_verification_required' },
    });
    const error = await failure(api.get('/shop'));
    expect(error.code).toBe('phone_verification_required');
    // The handler does not swallow the failure: the caller still gets the error and its code.
    expect(onPhone).toHaveBeenCalledTimes(1);
  });

  describe('re-authentication', () => {
    // Both replies reached the client: the server has both requests, and the second reply has
    // had time to be read (it arrives on its own connection).
    async function bothWaiting(handler: jest.Mock) {
      await until(() => handler.mock.calls.length === 1 && service().requests.length === 2);
      // A real pause, which works because the tests in this group keep real timers. Answering too
      // soon could close the prompt before the second refusal is read, and the two requests would
      // no longer share it.
      await new Promise((resolve) => setTimeout(resolve, 150));
    }

    const reauth = { status: 403, body: { message: 'Confirm it is you', code: 'reauth_required' } };

    test('two requests share one prompt and are each repeated once on success', async () => {
      // A placeholder until the handler is called; the promise made there puts its own `resolve`
      // here, so the test decides when the user answers.
      let answer: (ok: boolean) => void = () => {};
      const handler = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
      apiState.onReauthRequired(handler);
      // Two faults refuse the first two requests; the repeats find none left and reach the route.
      service().fault({ path: /^\/danger\//, ...reauth, times: 2 });
      service().route('POST', '/danger/:n', (req) => ({ body: { data: { n: req.params.n } } }));
      const a = api.post('/danger/1');
      const b = api.post('/danger/2');
      await bothWaiting(handler);
      answer(true);
      // The route sends back the number from the path, so this also shows that each caller gets
      // the reply to its own request.
      await expect(Promise.all([a, b])).resolves.toEqual([{ n: '1' }, { n: '2' }]);
      expect(handler).toHaveBeenCalledTimes(1);
      // Two refused requests and their two repeats.
      expect(service().requests).toHaveLength(4);
    });

    test('a second "reauth_required" after success fails plainly', async () => {
      apiState.onReauthRequired(async () => true);
      // The repeat is refused as well. Were it to prompt again, a server that kept refusing would
      // hold the user in a loop, so the second refusal goes to the caller, with `handled` false.
      service().fault({ path: '/danger/again', ...reauth, times: 2 });
      const error = await failure(api.post('/danger/again'));
      expect(error).toMatchObject({ status: 403, code: 'reauth_required', handled: false });
    });

    test('on cancel both fail as handled', async () => {
      let answer: (ok: boolean) => void = () => {};
      const handler = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
      apiState.onReauthRequired(handler);
      service().fault({ path: /^\/danger\//, ...reauth, times: 2 });
      const pending = Promise.all([failure(api.post('/danger/3')), failure(api.post('/danger/4'))]);
      await bothWaiting(handler);
      answer(false);
      const errors = await pending;
      // `handled` tells a cancelled prompt from a plain 403: the user has already answered, and
      // both callers learn this from the single prompt.
      expect(errors.map((e) => [e.status, e.handled])).toEqual([
        [403, true],
        [403, true],
      ]);
      expect(handler).toHaveBeenCalledTimes(1);
    });

    test.each([
      ['a switch to another account', 'token-murad'],
      ['a sign-out', null],
    ])('after %s under the prompt nothing is sent again', async (_name, next) => {
      apiState.setToken('token-aysel');
      let answer: (ok: boolean) => void = () => {};
      const handler = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
      apiState.onReauthRequired(handler);
      service().fault({ path: '/danger/5', ...reauth });
      const pending = failure(api.post('/danger/5', { amount: 5 }));
      await until(() => handler.mock.calls.length === 1);
      // The account changes before the yes arrives. A repeat would now carry the new account's
      // token, so Aysel's payment of 5 could be made by Murad; the request is dropped as handled
      // instead.
      apiState.setToken(next);
      answer(true);
      expect(await pending).toMatchObject({ status: 403, handled: true });
      // The fault strikes once, so a repeat would have gone through and stood here as a second
      // request.
      expect(service().requests).toHaveLength(1);
    });
  });
});

describe('headers', () => {
  test('the standard headers, and JSON bodies typed as such', async () => {
    apiState.setToken('token-aysel');
    apiState.setSocketId('123.456');
    apiState.setDeviceId('device-0001');
    apiState.setLocale('ru');
    // The outcome does not matter here, only what the double received, so a failure is ignored.
    await api.patch('/me', { locale: 'ru' }).catch(() => undefined);
    const { headers, body } = service().requests[0]!;
    // Names are in lower case, as Node gives received headers. The platform follows from the
    // android preset in jest.config.js, and the version from the default set there.
    expect(headers).toMatchObject({
      accept: 'application/json',
      'x-device-id': 'device-0001',
      'x-platform': 'android',
      'accept-language': 'ru',
      'x-app-version': '1.0.0',
      authorization: 'Bearer token-aysel',
      'x-socket-id': '123.456',
      'content-type': 'application/json',
    });
    expect(body).toEqual({ locale: 'ru' });
  });

  test('caller headers replace standard ones; del sends a body only when given', async () => {
    service().route('DELETE', '/me/two-step', () => ({ status: 204 }));
    await api.del('/me/two-step', { pin: '123456' });
    await api.del('/me/two-step');
    await request('GET', '/auth/providers', undefined, { headers: { 'Accept-Language': 'en' } });
    const [withBody, without, custom] = service().requests;
    expect(withBody?.body).toEqual({ pin: '123456' });
    // With no body there must be no content type either, or the request would announce JSON that
    // it does not carry.
    expect(without?.body).toBeNull();
    expect(without?.headers['content-type']).toBeUndefined();
    expect(custom?.headers['accept-language']).toBe('en');
  });

  test('an absolute address on another origin gets no identity headers', async () => {
    apiState.setToken('token-aysel');
    // A token sent to another origin would hand the session to that host, so identity headers
    // depend on the origin of the address.
    apiState.setSocketId('123.456');
    // Same double, reached under another origin spelling.
    const other = service().url.replace('127.0.0.1', 'localhost');
    await api.get(`${other}/api/auth/providers`);
    // The control: the client's own address, also written in full, does get the three headers, so
    // it is the origin that counts and not the absolute form.
    await api.get(`${service().apiUrl}/auth/providers`);
    const [foreign, own] = service().requests;
    for (const name of ['authorization', 'x-socket-id', 'x-device-id']) {
      expect(foreign?.headers[name]).toBeUndefined();
      expect(own?.headers[name]).toBeDefined();
    }
    expect(foreign?.headers['x-platform']).toBe('android');
  });
});

describe('address rules', () => {
  test.each([
    ['example.com', 'https://example.com/api'],
    ['  example.com/// ', 'https://example.com/api'],
    ['HTTP://example.com', 'HTTP://example.com/api'],
    ['https://example.com/API', 'https://example.com/API'],
    ['http://10.0.0.2:8000/api/', 'http://10.0.0.2:8000/api'],
  ])('normalizeApiUrl(%j) is %j', (text, expected) => {
    expect(normalizeApiUrl(text)).toBe(expected);
  });

  // A mirror must use https, be on the list by host name, and have no path other than /api. Letter
  // case and port do not count, so MIRROR.example.net:8443 passes, while /v2/api on a listed host
  // does not. Without a list nothing is allowed.
  test.each([
    ['mirror.example.net/', ['mirror.example.net'], true],
    ['https://MIRROR.example.net:8443/api', ['mirror.example.net'], true],
    ['http://mirror.example.net', ['mirror.example.net'], false],
    ['https://other.example.net', ['mirror.example.net'], false],
    ['https://mirror.example.net/v2/api', ['mirror.example.net'], false],
    ['mirror.example.net', null, false],
  ])('isAllowedProxy(%j, %j) is %j', (text, mirrors, expected) => {
    expect(isAllowedProxy(text, mirrors)).toBe(expected);
  });

  test('the proxy mirror wins over the chosen server, and apiHost follows it', () => {
    setApiUrl('chosen.example.com');
    expect(getApiUrl()).toBe('https://chosen.example.com/api');
    setProxyUrl('mirror.example.net');
    expect(getApiUrl()).toBe('https://mirror.example.net/api');
    expect(apiHost()).toBe('mirror.example.net');
    // Both settings outlive the test, so they are cleared: first the mirror, which would hide the
    // other, then the chosen server. With neither, the built-in address is used.
    setProxyUrl(null);
    setApiUrl('');
    expect(getApiUrl()).toBe('https://zavi.az/api');
  });
});

describe('small rules', () => {
  // Null, undefined and the empty string are left out, but false and 0 are real values and stay; a
  // plain truthiness check would lose them. With nothing left there is no question mark either.
  test.each([
    [{ a: 1, b: null, c: '', d: false }, '?a=1&d=false'],
    [{ q: 'a b&c', n: 0 }, '?q=a%20b%26c&n=0'],
    [{ x: undefined }, ''],
    [{}, ''],
  ])('qs(%j) is %j', (params, expected) => {
    expect(qs(params)).toBe(expected);
  });

  // What counts is that an object has a `data` member, not that it is truthy: { data: null } gives
  // null and not the envelope. Arrays are not searched, so a list whose items have `data` stays
  // whole.
  test.each([
    [null, null],
    [false, false],
    [3, 3],
    [{ data: null }, null],
    [{ data: [1] }, [1]],
    [{ id: 1 }, { id: 1 }],
    [[{ data: 1 }], [{ data: 1 }]],
  ])('unwrap(%j) is %j', (reply, expected) => {
    expect(unwrap(reply)).toEqual(expected);
  });

  // Gone means that asking again will not help. 408 and 429 are also 4xx but pass with time, a 500
  // is the server's trouble, and status 0 means no answer came, so none of these may count as the
  // thing having vanished.
  test.each([
    [new ApiError(404, '', null), true],
    [new ApiError(403, '', null), true],
    [new ApiError(408, '', null), false],
    [new ApiError(429, '', null), false],
    [new ApiError(500, '', null), false],
    [new ApiError(0, 'x', null, { isNetwork: true }), false],
    [new Error('x'), false],
  ])('isGoneError(%p) is %j', (error, expected) => {
    expect(isGoneError(error)).toBe(expected);
  });
});
