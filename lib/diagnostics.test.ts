/*
 * Checks that error reports leave the app masked, limited in size and number, and with a token
 * only where one belongs. The first half feeds texts to redactSecrets and values to redactDeep, by
 * fixed tables and by generated names and values. The second half triggers errors through a run (a
 * direct call, a failing request, the uncaught handlers, a denied permission) and reads what
 * reached the test service. A fresh run is built before each test, because a run remembers what it
 * has sent; tests that need a second app start or a previous handler build another. Sends that a
 * test cannot await are waited for with until().
 */
import * as fc from 'fast-check';

import { fakeTimers, until, withService } from '../test/helpers';
import { freshRun, settled, type Run } from './diagnostics.testing';
import { redactDeep, redactSecrets } from './redact';

const service = withService('basic');
/**
 * A function and not a stored list, so that each check, and each poll inside until(), looks up the
 * reports afresh.
 */
const crashes = () => service().db.crashes;
const reports = () => crashes().map((c) => c.report);

let run: Run;
// The clock is faked before the run is built and moves only when a test advances it. That is why
// trail lines can be expected as exactly "+0.0s" or "+1.5s".
beforeEach(() => {
  fakeTimers();
  run = freshRun(service());
});
// Real timers come back first, so that whatever settled() waits for is not stuck on a clock nobody
// advances.
afterEach(async () => {
  jest.useRealTimers();
  await settled();
});

describe('masking', () => {
  // Each row is a text and its exact masked form. Rows with two equal texts matter as much as the
  // others: they hold what must stay readable, such as a numeric call id, "barcode" beside "code",
  // or an error code in a reply. A masked number becomes a quoted text, {"reset_code": 123456} to
  // {"reset_code": ":token"}, so the JSON can still be parsed.
  test.each([
    ['/invite/u/Ab12-x?ref=1', '/invite/u/:token?ref=1'],
    ['open https://zavi.az/invites/group/q9Z now', 'open https://zavi.az/invites/group/:token now'],
    ['/call-links/abc/join', '/call-links/:token/join'],
    ['/call/xyz', '/call/:token'],
    ['/me/qr-login/ABCDEF', '/me/qr-login/:token'],
    ['"/auth/qr/k1"', '"/auth/qr/:token"'],
    ['/contacts/invite/t0k', '/contacts/invite/:token'],
    ['/calls/12', '/calls/12'],
    ['http://h/api/calls/12/hangup/s3cr3t', 'http://h/api/calls/12/hangup/:token'],
    ['/Invite/u/abc', '/Invite/u/abc'],
    ['/invite/group/abc', '/invite/group/abc'],
    ['/x?code=1234&page=2', '/x?code=:token&page=2'],
    ['/x?page=2&TOKEN=abc#top', '/x?page=2&TOKEN=:token#top'],
    [
      '?signup_token=a&challenge=b&match=c&secret=d',
      '?signup_token=:token&challenge=:token&match=:token&secret=:token',
    ],
    ['/x?code=', '/x?code='],
    ['/x?barcode=1', '/x?barcode=1'],
    // Secrets the requests carry as query or body members.
    ['/me/two-step?pin=1234', '/me/two-step?pin=:token'],
    ['?reset_code=99&id_token=eyJ.a.b', '?reset_code=:token&id_token=:token'],
    [
      '{"pin":"1234","push_token":"ExpoPush[x]","n":1}',
      '{"pin":":token","push_token":":token","n":1}',
    ],
    ['{"reset_code": 123456}', '{"reset_code": ":token"}'],
    ['pin=1234&push_secret=s3', 'pin=:token&push_secret=:token'],
    ['{"code":"phone_verification_required"}', '{"code":"phone_verification_required"}'],
    // Session descriptions quoted by the errors of WebRTC calls: ICE credentials, fingerprint.
    [
      'Failed to set remote offer: a=ice-ufrag:Ab+1\r\na=ice-pwd:xyz/Q9\r\na=mid:0',
      'Failed to set remote offer: a=ice-ufrag::token\r\na=ice-pwd::token\r\na=mid:0',
    ],
    ['a=fingerprint:sha-256 AB:0C:9F:12 invalid', 'a=fingerprint::token invalid'],
    ['{"sdp":"v=0\\r\\na=ice-pwd:xyz\\r\\n"}', '{"sdp":"v=0\\r\\na=ice-pwd::token\\r\\n"}'],
    ['a=ice-options:trickle a=setup:actpass', 'a=ice-options:trickle a=setup:actpass'],
  ])('%s', (text, masked) => {
    expect(redactSecrets(text)).toBe(masked);
  });

  // Two rules meet here. "path" has a harmless name, so only the token inside its text is
  // replaced; "pin" and "PUSH_TOKEN" are replaced whole because of their names, the number 42
  // included. Other numbers and nulls pass through unchanged.
  test('redactDeep masks texts member by member and secret members by name', () => {
    const input = {
      path: '/call/abc',
      list: ['/invite/c/x', 3, null],
      nested: { pin: '1234', PUSH_TOKEN: 42, note: 'fine' },
      when: 5,
    };
    expect(redactDeep(input)).toEqual({
      path: '/call/:token',
      list: ['/invite/c/:token', 3, null],
      nested: { pin: ':token', PUSH_TOKEN: ':token', note: 'fine' },
      when: 5,
    });
    const cyclic: Record<string, unknown> = { a: 'x' };
    cyclic.self = cyclic;
    // Only the absence of a throw or an endless descent is required; what stands in place of the
    // cycle is left open.
    expect(() => redactDeep(cyclic)).not.toThrow();
  });
});

describe('masking by name in every shape', () => {
  // Spellings in snake case, camel case and header style. "code" is absent on purpose: whether it
  // is masked depends on its value, so it has a test of its own below.
  const SECRETS = [
    'token',
    'signup_token',
    'secret',
    'challenge',
    'pin',
    'reset_code',
    'id_token',
    'idToken',
    'push_token',
    'pushToken',
    'push_secret',
    'password',
    'password_confirmation',
    'access_token',
    'refresh_token',
    'otp',
    'verification_code',
    'client_secret',
    'api_key',
    'Authorization',
    'X-Two-Step-Pin',
    'credential',
    // A PIN or one-time code under any name.
    'current_pin',
    'new_pin',
    'pin_confirmation',
    'twoStepPin',
    'pincode',
    'otp_code',
    'passcode',
    'device_passcode',
  ];

  // Gives a value whose prototype is not Object.prototype, so masking that walked plain objects
  // alone would fail the test.
  class Holder {
    constructor(name: string, value: unknown) {
      // The member's name is known only at run time, hence the cast; the value becomes an own
      // enumerable property, which JSON.stringify would write out.
      (this as Record<string, unknown>)[name] = value;
    }
  }

  // Pairs of a label and a builder that hides the value under the name. The labels are more than
  // failure text, since NOT_CODES picks shapes by them, and the order counts too, since VALUES
  // takes entries 0 and 7 by index. Put new shapes at the end. The last two builders ignore the
  // name: there "Bearer" or the header has to be enough.
  const TEXTS: [string, (name: string, value: string) => string][] = [
    ['a query', (n, v) => `GET /x?page=2&${n}=${v}#top`],
    ['a form body', (n, v) => `${n}=${v}&page=2`],
    ['a JSON member', (n, v) => JSON.stringify({ a: 1, [n]: v })],
    ['a number member', (n, v) => `{"${n}": ${v.length * 1111111}}`],
    ['a JSON list', (n, v) => JSON.stringify({ [n]: [v, v] })],
    ['a JSON record', (n, v) => JSON.stringify({ [n]: { value: v } })],
    ['JSON deep down', (n, v) => JSON.stringify({ a: { b: [{ [n]: v }] } })],
    ['escaped JSON', (n, v) => JSON.stringify({ body: JSON.stringify({ [n]: v }) })],
    [
      'escaped twice',
      (n, v) => JSON.stringify({ x: JSON.stringify({ body: JSON.stringify({ [n]: [v] }) }) }),
    ],
    ['a quoted form', (n, v) => JSON.stringify({ body: `${n}=${v}` })],
    ['a query list', (n, v) => `/x?page=2&${n}[]=${v}&${n}[]=${v}`],
    ['an indexed form', (n, v) => `${n}[0]=${v}&page=2`],
    ['an escaped query list', (n, v) => `/x?${n}%5B%5D=${v}`],
    ['a nested form', (n, v) => `user[${n}]=${v}&user%5Bx%5D%5B${n}%5D=${v}`],
    ['a bearer value', (_, v) => `failed with Bearer ${v} at the proxy`],
    ['an echoed header', (_, v) => `{"headers":{"authorization":["Bearer ${v}"]}}`],
  ];

  // The same idea for redactDeep, which gets live values instead of text. The last entry nests a
  // query (entry 0) and escaped JSON (entry 7) under the harmless name "note", so texts found
  // inside a value must go through the text rules as well.
  const VALUES: [string, (name: string, value: string) => unknown][] = [
    ['a member', (n, v) => ({ [n]: v })],
    ['a number', (n, v) => ({ [n]: v.length * 1111111 })],
    ['a list', (n, v) => ({ [n]: [v] })],
    ['a record', (n, v) => ({ [n]: { value: v } })],
    ['a header record', (n, v) => ({ headers: { [n]: [`Bearer ${v}`] } })],
    ['a Map', (n, v) => ({ m: new Map([[n, v]]) })],
    ['a class instance', (n, v) => ({ held: new Holder(n, v) })],
    ['an Error', (n, v) => ({ error: Object.assign(new Error('x'), { [n]: v }) })],
    ['a text of any shape', (n, v) => ({ note: [TEXTS[0]![1](n, v), TEXTS[7]![1](n, v)] })],
  ];

  // Map and Set contents too, which JSON would leave out.
  const everything = (value: unknown) =>
    JSON.stringify(value, (_, v: unknown) =>
      v instanceof Map ? Object.fromEntries(v) : v instanceof Set ? [...v] : v,
    );

  // The same name in any letter case: "PIN", "Current_Pin".
  const anyCase = (names: string[]) =>
    fc
      .tuple(fc.constantFrom(...names), fc.array(fc.boolean(), { minLength: 24, maxLength: 24 }))
      .map(([name, upper]) =>
        [...name].map((c, i) => (upper[i] ? c.toUpperCase() : c.toLowerCase())).join(''),
      );

  test('no secret value survives, whatever the name, the shape and the value', () => {
    // The characters are limited so that a value fits unescaped into every template: no quote or
    // backslash that would break the JSON, no "&" or "#" that would end a query value early. With
    // at least nine characters, a value is not found by chance in the fixed text around it.
    const value = fc.stringMatching(/^S[A-Za-z0-9._~+/-]{8,16}$/);
    // Repeats the sum the number shapes use, so the check knows which digits to look for: a value
    // of 12 characters was written as 12 * 1111111 = 13333332.
    const number = (v: string) => String(v.length * 1111111);
    // Both forms are looked for in every shape, so the loops need not know which builder wrote a
    // number.
    const leaks = (out: string, v: string) => out.includes(v) || out.includes(number(v));
    // Each of the 500 generated pairs goes through all 16 texts and 9 values. The fixed seed
    // repeats the same pairs on every run, so a failure can be reproduced, and the thrown message
    // names the shape that leaked.
    fc.assert(
      fc.property(anyCase(SECRETS), value, (name, v) => {
        for (const [shape, make] of TEXTS) {
          const masked = redactSecrets(make(name, v));
          if (leaks(masked, v)) throw new Error(`${name} in ${shape}: ${masked}`);
        }
        for (const [shape, make] of VALUES) {
          const masked = everything(redactDeep(make(name, v)));
          if (leaks(masked, v)) throw new Error(`${name} as ${shape}: ${masked}`);
        }
      }),
      { numRuns: 500, seed: 9 },
    );
  });

  // "code" holds a recovery or lock code when its value is digits, an error code otherwise.
  // A list or record under "code" is no code; a bearer and a header need no name.
  const NOT_CODES = [
    'a JSON list',
    'a JSON record',
    'escaped twice',
    'a bearer value',
    'an echoed header',
  ];
  // Shapes are dropped by their exact label, so renaming a label in TEXTS without changing
  // NOT_CODES brings that shape back in here. The cut-off shapes stand for texts that end in
  // mid-value: with no closing quote or brace, masking cannot rely on finding the end of the
  // member.
  const CODE_TEXTS = TEXTS.filter(([shape]) => !NOT_CODES.includes(shape)).concat([
    ['a digits member', (n, v) => `{"${n}": "${v}", "n": 1}`],
    ['a digits member cut off', (n, v) => `{"${n}":"${v}`],
    ['a number member cut off', (n, v) => `{"a":1,"${n}":${v}`],
  ]);
  // Number(v) covers codes sent as JSON numbers, where there is no text to match and the member's
  // name and type have to decide.
  const CODE_VALUES: [string, (name: string, value: string) => unknown][] = [
    ['a digits member', (n, v) => ({ [n]: v })],
    ['a number', (n, v) => ({ [n]: Number(v) })],
    ['a member deep down', (n, v) => ({ a: [{ b: { [n]: Number(v) } }] })],
    ['a Map', (n, v) => ({ m: new Map([[n, v]]) })],
    ['a text', (n, v) => ({ body: JSON.stringify({ email: 'a@b.az', [n]: v }) })],
  ];

  test('a "code" of digits never survives; an error code stays readable', () => {
    // Four digits or more, so that "page=2" or "n": 1 in the templates cannot pass for the value.
    // No leading zero, because Number('0123') prints as 123 and the search for the original digits
    // would then miss a leak.
    fc.assert(
      fc.property(anyCase(['code']), fc.stringMatching(/^[1-9][0-9]{3,7}$/), (name, v) => {
        for (const [shape, make] of CODE_TEXTS) {
          const masked = redactSecrets(make(name, v));
          if (masked.includes(v)) throw new Error(`${name} in ${shape}: ${masked}`);
        }
        for (const [shape, make] of CODE_VALUES) {
          const masked = everything(redactDeep(make(name, v)));
          if (masked.includes(v)) throw new Error(`${name} as ${shape}: ${masked}`);
        }
      }),
      { numRuns: 300, seed: 9 },
    );
    // The other half of the rule: digits within a word do not make a code, so "E1234" stays while
    // "1234" would go.
    for (const code of ['phone_unverified', 'two_step_required', 'E1234']) {
      expect(redactSecrets(JSON.stringify({ code, message: 'x' }))).toContain(code);
      expect(redactDeep({ errors: [{ code }] })).toEqual({ errors: [{ code }] });
    }
  });

  test.each([
    ['a query "code"', '/x?code=1234', '/x?code=:token'],
    ['a form "match"', 'match=9&x=1', 'match=:token&x=1'],
    ["a reply's error code", '{"code":"phone_verification_required"}', null],
    ['a clan match record', '{"match":{"id":4}}', null],
    ['a header line', 'X-Two-Step-Pin: 1234\nAccept: x', 'X-Two-Step-Pin: :token\nAccept: x'],
    ['prose', 'the pinned chat and a token of thanks', null],
    ['a switch', '{"pinned":true,"pin":null}', null],
    [
      'a list of codes in a query',
      '/x?CODE[]=12&code%5b1%5d=34',
      '/x?CODE[]=:token&code%5b1%5d=:token',
    ],
  ])('%s', (_, text, masked) => {
    // A null in the third column means the text must come back unchanged.
    expect(redactSecrets(text)).toBe(masked ?? text);
  });

  // A secret name alone does not mask everything: true under "pin" and null under "token" reveal
  // no secret and stay useful in a report.
  test('dates read as the report sends them; booleans and empty values stay', () => {
    expect(redactDeep({ at: new Date(0), pin: true, token: null })).toEqual({
      at: '1970-01-01T00:00:00.000Z',
      pin: true,
      token: null,
    });
  });
});

describe('reportError', () => {
  // Repeats are recognised by kind and message together, so the same "boom" under "http" is sent
  // again. The trail is read from that second report, which went out after both "js" calls; it
  // shows the repeat left its line although it was not sent.
  test('sends one report per kind and message; every call leaves a breadcrumb and an entry', async () => {
    const { diagnostics } = run;
    await diagnostics.reportError('js', new Error('boom'));
    await diagnostics.reportError('js', new Error('boom'));
    await diagnostics.reportError('http', new Error('boom'));
    expect(reports().map((r) => r.kind)).toEqual(['js', 'http']);
    expect(diagnostics.recentErrors().map((e) => e.kind)).toEqual(['js', 'js', 'http']);
    const trail = reports()[1]!.trail as string[];
    expect(trail.filter((line) => line.endsWith('report js: boom'))).toHaveLength(2);
  });

  test('stops sending after 40 reports; trail and recent errors keep their limits', async () => {
    const { diagnostics } = run;
    // All 45 messages differ, so no report is dropped as a repeat and only the limit can stop
    // them. Three kinds with 15 messages each show that the limit counts over all kinds together.
    for (let i = 0; i < 45; i += 1) await diagnostics.reportError(`kind${i % 3}`, `message ${i}`);
    expect(crashes()).toHaveLength(40);
    const recent = diagnostics.recentErrors();
    expect(recent).toHaveLength(10);
    // Ten entries are kept, oldest first: of messages 0 to 44 those are 35 to 44, including the
    // last five, which were not sent.
    expect(recent[0]!.message).toBe('message 35');
    expect((reports()[39]!.trail as string[]).length).toBe(40);
  });

  test('builds the report member by member, masked and cut', async () => {
    const { diagnostics, telemetry } = run;
    // The trail gives the time since the run began, so this is where its "+1.5s" comes from.
    jest.advanceTimersByTime(1500);
    telemetry.onRoute('/invite/u/SECRET1');
    diagnostics.setCrashRoute('/invite/u/SECRET1');
    const error = new Error(`GET /call/abc?code=77 failed ${'x'.repeat(3000)}`);
    error.stack = `Error\n at /me/qr-login/zz\n${'s'.repeat(40000)}`;
    await diagnostics.reportError('js', error, { path: '/invite/m/k', status: 500 });
    const report = reports()[0]!;
    // Arrays are compared in order, so a member that is added, lost or moved fails here.
    expect(Object.keys(report)).toEqual([
      'platform',
      'kind',
      'version',
      'build',
      'device',
      'url',
      'message',
      'stack',
      'extra',
      'trail',
    ]);
    expect(report).toMatchObject({
      platform: 'android',
      kind: 'js',
      version: '1.0.0',
      build: '1 apk',
      url: '/invite/u/:token',
      extra: { path: '/invite/m/:token', status: 500 },
    });
    expect(report.device).toMatch(/^android /);
    expect((report.device as string).length).toBeLessThanOrEqual(190);
    expect(report.message).toMatch(/^GET \/call\/:token\?code=:token failed x+$/);
    // Shows that masking comes before cutting. The two tokens make the text 7 characters longer
    // ("abc" and "77" each become ":token", +3 and +4), so a cut made first would leave 1907. The
    // stack's 29000 below works the same way.
    expect((report.message as string).length).toBe(1900);
    expect(report.stack).toMatch(/^Error\n at \/me\/qr-login\/:token\n/);
    expect((report.stack as string).length).toBe(29000);
    // The report's own line is already in the trail it carries, holding the first 80 characters of
    // the masked message.
    expect(report.trail).toEqual([
      '+1.5s nav /invite/u/:token',
      `+1.5s report js: ${(report.message as string).slice(0, 80)}`,
    ]);
    expect(diagnostics.recentErrors()[0]!.message).toHaveLength(300);
  });

  test.each([
    ['no error', undefined, 'unknown'],
    ['a text', 'plain words', 'plain words'],
    ['an object without message', { toString: (): string => 'odd thing' }, 'odd thing'],
  ])('%s: message and no stack', async (_name, error, message) => {
    await run.diagnostics.reportError('handled', error);
    const report = reports()[0]!;
    expect(report.message).toBe(message);
    // The members must be missing altogether, not present with null or an empty text.
    expect('stack' in report).toBe(false);
    expect('extra' in report).toBe(false);
  });

  test('the 41st breadcrumb pushes out the first', async () => {
    const { diagnostics } = run;
    // Numbering the crumbs shows which ones were lost. With "sheet" and the report's own line
    // there are 43, so the first 3 of the 40 kept places are gone and the trail starts at "tap
    // 4,0". "sheet" is last but one, at index 38, its detail cut to 160 characters.
    for (let i = 1; i <= 41; i += 1) diagnostics.crumb('tap', `${i},0`);
    diagnostics.crumb('sheet', 'x'.repeat(500));
    await diagnostics.reportError('js', 'after');
    const trail = reports()[0]!.trail as string[];
    expect(trail[0]).toBe('+0.0s tap 4,0');
    expect(trail).toHaveLength(40);
    expect(trail[38]).toBe(`+0.0s sheet ${'x'.repeat(160)}`);
  });

  test('a server error that echoes the request headers sends no token in the report', async () => {
    const { api } = run;
    service().route('GET', '/echo', (req) => ({
      status: 500,
      body: { message: 'Server Error', headers: { authorization: [req.headers.authorization] } },
    }));
    api.apiState.setToken('tok-9f8e7d6c');
    // Nobody calls reportError here: the failed request itself leads to the report, so the test
    // swallows the request's error and waits for the report to arrive.
    await api.api.get('/echo').catch(() => {});
    await until(() => crashes().length === 1);
    expect(reports()[0]).toMatchObject({ kind: 'http', extra: { status: 500 } });
    // Searches for the part after "tok-", so a token masked only at its start would still be
    // found.
    expect(JSON.stringify(reports()[0])).not.toContain('9f8e7d6c');
    api.apiState.setToken(null);
  });

  test('a server error that echoes the request body sends no PIN or code in the report', async () => {
    service().route('POST', '/echo', (req) => ({
      status: 500,
      body: { message: 'Server Error', code: 'phone_unverified', input: req.body },
    }));
    // The same kind of secret as digits in a text, as a bare number and inside a list, since a
    // reply may echo any of them.
    const bodies = [
      { current_pin: '482913', new_pin: '135790' },
      { email: 'a@b.az', code: '914275' },
      { code: 5820 },
      { pin: ['2468'], otp: 97531 },
    ];
    // Each in a run of its own: a run sends one kind and message once.
    for (const [i, body] of bodies.entries()) {
      const { api } = i === 0 ? run : freshRun(service());
      await api.api.post('/echo', body).catch(() => {});
      // The service is shared by all these runs, so reports add up: the third body waits for
      // three.
      await until(() => crashes().length === i + 1);
    }
    expect(reports()[0]).toMatchObject({ kind: 'http', extra: { status: 500 } });
    const sent = JSON.stringify(reports());
    for (const secret of ['482913', '135790', '914275', '5820', '2468', '97531']) {
      expect(sent).not.toContain(secret);
    }
    // Guards against an empty success: the echoed reply must really be in the report, or the
    // missing secrets would prove nothing.
    expect(sent).toContain('phone_unverified');
  });

  test('a failed send settles quietly and counts as sent', async () => {
    service().fault({ method: 'POST', path: '/client-crash', drop: true });
    // reportError must not reject. Callers that do not await it would otherwise cause an unhandled
    // rejection, which is itself something that gets reported.
    await expect(run.diagnostics.reportError('js', 'lost')).resolves.toBeUndefined();
    await run.diagnostics.reportError('js', 'lost');
    expect(crashes()).toHaveLength(0);
  });
});

describe('the token a report carries', () => {
  // A null in the chosen or proxy column leaves that setting alone. The report arrives in all
  // three cases; what changes is whether the sign-in token goes with it, which happens only for
  // the built-in address.
  test.each([
    ['the built-in address in use', null, null, 'Bearer tok-1'],
    ['a chosen server', 'https://own.example.org', null, null],
    ['a proxy mirror', null, 'https://mirror.example.net', null],
  ])('%s', async (_name, chosen, proxy, authorization) => {
    const { diagnostics, address } = run;
    if (chosen) address.setApiUrl(chosen);
    if (proxy) address.setProxyUrl(proxy);
    diagnostics.setCrashToken('tok-1');
    await diagnostics.reportError('js', 'with token?');
    expect(crashes()[0]!.authorization).toBe(authorization);
  });

  test('before sign-in and after sign-out there is none', async () => {
    const { diagnostics } = run;
    await diagnostics.reportError('js', 'signed out');
    diagnostics.setCrashToken('tok-2');
    diagnostics.setCrashToken(null);
    // The text differs from the first report's, as a repeat would be dropped and the list would
    // hold one entry instead of two.
    await diagnostics.reportError('js', 'signed out again');
    expect(crashes().map((c) => c.authorization)).toEqual([null, null]);
  });
});

describe('uncaught errors and rejections', () => {
  test('a fatal error reaches the previous handler once its report is in', async () => {
    const previous = jest.fn();
    run = freshRun(service(), { previous });
    run.uncaught(new Error('fatal one'), true);
    // Checked in the same tick as the error: the previous handler may end the app, so it has to
    // wait for the report.
    expect(previous).not.toHaveBeenCalled();
    await until(() => previous.mock.calls.length > 0);
    expect(reports()[0]).toMatchObject({ kind: 'js-fatal', message: 'fatal one' });
    // Moves past the 2,500 ms limit to show that the timer does not call the handler a second time
    // after the report has already done so.
    jest.advanceTimersByTime(3000);
    expect(previous).toHaveBeenCalledTimes(1);
    expect(previous).toHaveBeenCalledWith(expect.any(Error), true);
  });

  test('a fatal error whose report cannot be sent goes on after 2,500 ms', async () => {
    service().fault({ method: 'POST', path: '/client-crash', hang: true });
    const previous = jest.fn();
    run = freshRun(service(), { previous });
    run.uncaught(new Error('fatal two'), true);
    // The clock may only move once the request is under way; the two steps, 2499 and then 1, then
    // pin the limit to the millisecond.
    await until(() => service().requests.some((r) => r.path.endsWith('/client-crash')));
    jest.advanceTimersByTime(2499);
    expect(previous).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(previous).toHaveBeenCalledTimes(1);
  });

  test('an error that is not fatal is reported as "js" and goes on at once', async () => {
    const previous = jest.fn();
    run = freshRun(service(), { previous });
    run.uncaught(new Error('soft'), false);
    // No wait before this check: a soft error is handed on without waiting for its report.
    expect(previous).toHaveBeenCalledWith(expect.any(Error), false);
    await until(() => crashes().length === 1);
    expect(reports()[0]).toMatchObject({ kind: 'js', message: 'soft' });
  });

  test('a rejection nobody handles is reported as "promise"', async () => {
    run.unhandledRejection(new TypeError('nobody caught me'));
    await until(() => crashes().length === 1);
    expect(reports()[0]).toMatchObject({ kind: 'promise', message: 'nobody caught me' });
  });
});

describe('permissionDenied', () => {
  // The record maps a permission to the app version it was last reported for. Only the same
  // permission with the same version holds a report back; an older version or an entry for another
  // permission does not.
  test.each([
    [{}, 'camera', '1.0.0', true],
    [{ camera: '1.0.0' }, 'camera', '1.0.0', false],
    [{ camera: '0.9.0' }, 'camera', '1.0.0', true],
    [{ microphone: '1.0.0' }, 'camera', '1.0.0', true],
  ])('shouldReportPermission(%j, %s, %s) is %s', (record, permission, version, expected) => {
    expect(run.diagnostics.shouldReportPermission(record, permission, version)).toBe(expected);
  });

  test('reports once per permission and app version, again after an update', async () => {
    // Returns nothing to await, so the test has to watch the service for the outcome.
    const deny = (r: Run) =>
      r.diagnostics.permissionDenied('microphone', 'call', {
        report: true,
        canAskAgain: false,
        extra: { call_type: 'audio', role: 'caller' },
      });
    deny(run);
    await until(() => crashes().length === 1);
    deny(run);
    const stored = await run.storage.kvGet<Record<string, string>>('zavi.permDeniedReported', {});
    expect(stored).toEqual({ microphone: '1.0.0' });
    expect(reports()[0]).toMatchObject({
      kind: 'permission-denied',
      message: 'microphone denied',
      extra: {
        permission: 'microphone',
        where: 'call',
        can_ask_again: false,
        call_type: 'audio',
        role: 'caller',
      },
    });

    // A second run of the same version: the stored record stops it.
    const again = freshRun(service(), { seed: { 'zavi.permDeniedReported': stored } });
    deny(again);
    // A report that should not come cannot be waited for. The marker sent after the denial stands
    // in for it: it must follow directly on the first report, and its trail must still hold the
    // denial, with "blocked" because canAskAgain is false.
    await again.diagnostics.reportError('js', 'marker');
    await until(() => crashes().length === 2);
    expect(reports().map((r) => r.kind)).toEqual(['permission-denied', 'js']);
    expect(reports()[1]!.trail).toContain('+0.0s permission microphone denied (call) blocked');

    // After an update it is reported once more.
    process.env.EXPO_PUBLIC_APP_VERSION = '1.1.0';
    // The version is set before the run is built, and the finally block restores it even when a
    // check fails; other tests here expect "1.0.0".
    try {
      const updated = freshRun(service(), { seed: { 'zavi.permDeniedReported': stored } });
      deny(updated);
      await until(() => crashes().length === 3);
      expect(reports()[2]).toMatchObject({ kind: 'permission-denied', version: '1.1.0' });
      // The new version replaces the old one in the record, so the next start of 1.1.0 would stay
      // silent again.
      expect(await updated.storage.kvGet('zavi.permDeniedReported', {})).toEqual({
        microphone: '1.1.0',
      });
    } finally {
      process.env.EXPO_PUBLIC_APP_VERSION = '1.0.0';
    }
  });

  test('a permission that is not reported leaves only its breadcrumb', async () => {
    const { diagnostics } = run;
    // Without "report: true" nothing is sent, and with canAskAgain true the trail line ends
    // without "blocked". The "js" marker exists only to bring the trail out.
    diagnostics.permissionDenied('camera', 'photo', { canAskAgain: true });
    await diagnostics.reportError('js', 'marker');
    expect(reports().map((r) => r.kind)).toEqual(['js']);
    expect(reports()[0]!.trail).toContain('+0.0s permission camera denied (photo)');
  });
});

test('clientInfo and recentScreens read the run', () => {
  const { diagnostics, telemetry } = run;
  telemetry.onRoute('/');
  telemetry.onRoute('/chat/5?code=1');
  diagnostics.setCrashRoute('/chat/5?code=1');
  // Screens are listed oldest first and masked like any other text: the chat's number stays, the
  // code in the query goes.
  expect(diagnostics.recentScreens()).toEqual(['/', '/chat/5?code=:token']);
  expect(diagnostics.clientInfo()).toEqual({
    platform: 'android',
    version: '1.0.0',
    build: '1 apk',
    device: expect.stringMatching(/^android /),
    screen: '/chat/5?code=:token',
  });
});
