/*
 * Drives telemetry through routes, touches, requests, sheets, back presses and app states under a
 * fake clock, and compares the reports it makes. Every test starts from a fresh run, so no earlier
 * route or touch counts. The run's own list, read by made(), can be checked at once, while
 * reports() shows what reached the service and has to be awaited. Breadcrumbs are only visible
 * inside a report, so trail() sends one to read them.
 */
import { fakeTimers, until, withService } from '../test/helpers';
import { freshRun, settled, type Run } from './diagnostics.testing';
import { shape } from './telemetry';

const service = withService('basic');
const reports = () => service().db.crashes.map((c) => c.report);

let run: Run;
beforeEach(() => {
  // The fake clock must be in place before the run is created, so that the timers started with it
  // obey wait().
  fakeTimers();
  run = freshRun(service());
});
afterEach(async () => {
  // Real time returns before settled() is awaited, so that this wait does not depend on a test
  // moving the clock.
  jest.useRealTimers();
  await settled();
});

/**
 * Moves the clock and fires the timers that fall due on the way, all before returning; stall()
 * further down moves the clock alone.
 */
const wait = (ms: number) => jest.advanceTimersByTime(ms);
/** Every report made in this run, sent or not, as "kind: message". */
const made = () => run.diagnostics.recentErrors().map((e) => `${e.kind}: ${e.message}`);

/** The trail as the next report carries it. */
async function trail(): Promise<string[]> {
  // The random text singles out this probe among the other reports the service has received.
  const marker = `marker ${Math.random()}`;
  await run.diagnostics.reportError('probe', marker);
  const report = reports().find((r) => r.message === marker);
  // Each line starts with its time, such as "+1.5s ", which is cut off so that expectations do not
  // depend on timing. If the probe is not found, the result is an empty list.
  return ((report?.trail as string[]) ?? []).map((line) => line.replace(/^\+[\d.]+s /, ''));
}

// A segment of digits alone becomes "#", and one of ten capitals and digits becomes ":id", while 7
// or 17 capitals, lower case and "12b" stay. After a leading "u", "s" or "shop-order" the position
// decides: ABCDEFGH12 under /u is a handle, not an id. The same "u" deeper in the path, as in
// /settings/u/5, has no such effect.
test.each([
  ['/chat/123', '/chat/#'],
  ['/chat/123/info', '/chat/#/info'],
  ['/api/chats/5/messages/77', '/api/chats/#/messages/#'],
  ['/x/ABCDEFGH12', '/x/:id'],
  ['/x/ABCDEFGH12/y', '/x/:id/y'],
  ['/x/ABCDEFG', '/x/ABCDEFG'],
  ['/x/ABCDEFGHIJKLMNOPQ', '/x/ABCDEFGHIJKLMNOPQ'],
  ['/x/abcdefgh12', '/x/abcdefgh12'],
  ['/a/12b', '/a/12b'],
  // Names in place of ids: a handle, a shop's slug, an order's public id.
  ['/u/aysel', '/u/:handle'],
  ['/u/ABCDEFGH12', '/u/:handle'],
  ['/s/kitab-evi', '/s/:slug'],
  ['/s/kitab-evi/item/5', '/s/:slug/item/#'],
  ['/shop-order/zv19ab', '/shop-order/:id'],
  ['/settings/u/5', '/settings/u/#'],
  ['/user/5', '/user/#'],
  ['/shops', '/shops'],
])('shape(%s) is %s', (path, shaped) => {
  expect(shape(path)).toBe(shaped);
});

describe('rage taps', () => {
  // The columns are the x offsets of the taps, the gap between them in milliseconds and the number
  // of reports. Five taps have four gaps, so 500 ms makes exactly 2000 ms, which still counts, and
  // 501 ms makes 2004, which does not. The distance limit is exclusive: 39 points count as one
  // spot, 40 do not.
  test.each([
    ['five taps in 1.6 s on one spot', [0, 0, 0, 0, 0], 400, 1],
    ['five taps spanning exactly 2 s', [0, 0, 0, 0, 0], 500, 1],
    ['five taps spanning more than 2 s', [0, 0, 0, 0, 0], 501, 0],
    ['four taps', [0, 0, 0, 0], 100, 0],
    ['within 39 points', [39, 0, 39, 0, 39], 100, 1],
    ['40 points apart', [40, 0, 40, 0, 40], 100, 0],
    ['spread 50 points apart', [0, 50, 100, 150, 200], 100, 0],
  ])('%s', (_name, xs, gap, expected) => {
    xs.forEach((x, i) => {
      // No wait before the first tap, so that the gaps alone make up the span.
      if (i > 0) wait(gap);
      run.telemetry.markTouch(100 + x, 300);
    });
    expect(made().filter((m) => m.startsWith('rage-tap'))).toHaveLength(expected);
  });

  test('one report, then a sixth tap starts counting anew', async () => {
    run.telemetry.onRoute('/chat/42');
    // The fifth tap makes the report and clears the count. If it did not, the sixth, only 500 ms
    // after the first, would make a second one.
    for (let i = 0; i < 6; i += 1) {
      run.telemetry.markTouch(10.4, 20.6);
      wait(100);
    }
    expect(made()).toEqual(['rage-tap: Repeated taps with no reaction on /chat/#']);
    await until(() => reports().length === 1);
    expect(reports()[0]).toMatchObject({ kind: 'rage-tap', extra: { x: 10, y: 21 } });
  });

  test('a tap breadcrumb only after 300 ms without a touch or back press', async () => {
    const { telemetry } = run;
    telemetry.markTouch(1, 1);
    // Exactly 300 ms is still too soon, so the second tap leaves no breadcrumb; the third, after
    // 301 ms, does, with 3.6 and 4.2 both rounded to 4. The last tap comes 200 ms after the back
    // press and is left out for that reason.
    wait(300);
    telemetry.markTouch(2, 2);
    wait(301);
    telemetry.markTouch(3.6, 4.2);
    wait(400);
    telemetry.markBackAction();
    wait(200);
    telemetry.markTouch(5, 5);
    expect((await trail()).filter((line) => /^(tap|back)/.test(line))).toEqual([
      'tap 1,1',
      'tap 4,4',
      'back android',
    ]);
  });
});

/**
 * One action of a scenario. The first element selects the telemetry or lifecycle call and also
 * narrows the type, so that the second can be passed on as a string or a number without a cast.
 */
type Step =
  ['route', string] | ['touch'] | ['wait', number] | ['expect'] | ['api'] | ['state', string];

describe('screens that open by themselves', () => {
  const t: Step = ['touch'];
  // Each row gives the steps and the route changes to be reported. The quiet times end exactly on
  // their limit: 10 s after a touch, 3 s after an expected navigation and 2 s after a request are
  // already reported. Waits of 11 s get past the touch limit, so that in the silent rows only the
  // named condition can hold the report back. Screens are compared by shape: going from
  // /chat/5/details to /chat/8 counts as going back, because /chat/# was shown before.
  test.each<[string, Step[], string[]]>([
    [
      'the first route change',
      [
        ['wait', 20_000],
        ['route', '/chat/5'],
      ],
      [],
    ],
    [
      '11 s after a touch',
      [['route', '/'], t, ['wait', 11_000], ['route', '/settings']],
      ['/ → /settings'],
    ],
    [
      'exactly 10 s after a touch',
      [['route', '/'], t, ['wait', 10_000], ['route', '/chat/9']],
      ['/ → /chat/#'],
    ],
    ['9.9 s after a touch', [['route', '/'], t, ['wait', 9900], ['route', '/settings']], []],
    [
      '2.9 s after a notification tap',
      [['route', '/'], ['wait', 11_000], ['expect'], ['wait', 2900], ['route', '/chat/1']],
      [],
    ],
    [
      '3 s after a notification tap',
      [['route', '/'], ['wait', 11_000], ['expect'], ['wait', 3000], ['route', '/chat/1']],
      ['/ → /chat/#'],
    ],
    [
      '1.9 s after an API call',
      [['route', '/'], ['wait', 11_000], ['api'], ['wait', 1900], ['route', '/chat/1']],
      [],
    ],
    [
      '2 s after an API call',
      [['route', '/'], ['wait', 11_000], ['api'], ['wait', 2000], ['route', '/chat/1']],
      ['/ → /chat/#'],
    ],
    [
      'in the background',
      [
        ['route', '/'],
        ['wait', 11_000],
        ['state', 'background'],
        ['route', '/chat/1'],
      ],
      [],
    ],
    [
      'between two tabs',
      [
        ['route', '/'],
        ['wait', 11_000],
        ['route', '/groups'],
        ['route', '/profile'],
      ],
      [],
    ],
    [
      'from the login screen',
      [
        ['route', '/login'],
        ['wait', 11_000],
        ['route', '/chat/1'],
      ],
      [],
    ],
    [
      'to the login screen',
      [
        ['route', '/chat/1'],
        ['wait', 11_000],
        ['route', '/login'],
      ],
      [],
    ],
    [
      'to phone verification',
      [
        ['route', '/'],
        ['wait', 11_000],
        ['route', '/verify-phone'],
      ],
      [],
    ],
    [
      'from an invite',
      [['route', '/'], t, ['route', '/invite/g/abc'], ['wait', 11_000], ['route', '/groups/3']],
      [],
    ],
    [
      'between paths of one shape',
      [['route', '/'], t, ['route', '/chat/1'], ['wait', 11_000], ['route', '/chat/2']],
      [],
    ],
    [
      'a chat, its details and back, without a touch',
      [
        ['route', '/'],
        t,
        ['route', '/chat/5'],
        ['route', '/chat/5/details'],
        ['wait', 11_000],
        ['route', '/chat/5'],
      ],
      [],
    ],
    [
      'back to a screen of the same shape',
      [
        ['route', '/'],
        t,
        ['route', '/chat/5'],
        ['route', '/chat/5/details'],
        ['wait', 11_000],
        ['route', '/chat/8'],
      ],
      [],
    ],
  ])('%s', (_name, steps, expected) => {
    const { telemetry, lifecycle } = run;
    for (const step of steps) {
      if (step[0] === 'route') telemetry.onRoute(step[1]);
      else if (step[0] === 'touch') telemetry.markTouch(5, 5);
      else if (step[0] === 'wait') wait(step[1]);
      else if (step[0] === 'expect') telemetry.expectNavigation('notification');
      else if (step[0] === 'api') telemetry.onRequest('GET', 'http://h/api/me', 200, 20);
      else lifecycle.setAppState(step[1]);
    }
    // The whole list is compared, so a report of any other kind fails the row as well.
    expect(made()).toEqual(expected.map((m) => `auto-nav: Screen opened by itself: ${m}`));
  });

  test('the report leaves the phone with both shapes', async () => {
    run.telemetry.onRoute('/');
    wait(11_000);
    run.telemetry.onRoute('/x/ABCDEFGH12');
    // Sending is asynchronous, so the service's list is polled until the report has arrived.
    await until(() => reports().length === 1);
    expect(reports()[0]).toMatchObject({
      kind: 'auto-nav',
      message: 'Screen opened by itself: / → /x/:id',
    });
  });

  test('a sheet under the quiet condition; none after a touch', async () => {
    const { telemetry } = run;
    telemetry.onRoute('/chat/12');
    // No wait is needed here: a run without any touch already counts as quiet.
    telemetry.onSheet('Delete chat?');
    telemetry.markTouch(1, 1);
    telemetry.onSheet('Mute');
    expect(made()).toEqual(['auto-sheet: Delete chat? opened by itself on /chat/#']);
    await until(() => reports().length === 1);
    // Both sheets leave a breadcrumb, although only the first was reported.
    expect((await trail()).filter((l) => l.startsWith('sheet'))).toEqual([
      'sheet Delete chat?',
      'sheet Mute',
    ]);
  });
});

describe('back that does nothing', () => {
  const stuck = 'back-stuck: Back did nothing on /chat/#';

  // The columns are the action, the milliseconds waited after it and the expected reports. The
  // check falls due at 1500 ms, so 1499 shows nothing yet. The second argument of onBack says
  // whether the navigator could go back; with false there is nothing to be stuck on.
  test.each<[string, (r: Run) => void, number, string[]]>([
    ['the app goes back, the route stays', (r) => r.telemetry.onBack('app', true), 1500, [stuck]],
    ['checked only after 1.5 s', (r) => r.telemetry.onBack('app', true), 1499, []],
    ['the navigator could not go back', (r) => r.telemetry.onBack('app', false), 2000, []],
    [
      'the route changed meanwhile',
      (r) => {
        // The touch makes the route change the user's own. Without it the change could be reported
        // as auto-nav, and the list would not be empty.
        r.telemetry.onBack('app', true);
        r.telemetry.markTouch(1, 1);
        r.telemetry.onRoute('/');
      },
      2000,
      [],
    ],
    [
      'the app went to the background',
      (r) => {
        r.telemetry.onBack('app', true);
        r.lifecycle.setAppState('background');
      },
      2000,
      [],
    ],
    ['hardware back on a screen that can go back', (r) => r.lifecycle.pressBack(), 1500, [stuck]],
    [
      'hardware back on a screen that cannot',
      (r) => {
        // A hardware press carries no flag of its own; the answer comes from the function set
        // here.
        r.telemetry.setCanGoBack(() => false);
        r.lifecycle.pressBack();
      },
      2000,
      [],
    ],
  ])('%s', (_name, act, after, expected) => {
    // The first route of a run is never reported as auto-nav, so the list holds only what the
    // action causes.
    run.telemetry.onRoute('/chat/3');
    act(run);
    wait(after);
    expect(made()).toEqual(expected);
  });

  test('the report names its source; the press leaves a breadcrumb and counts as a touch', async () => {
    const { telemetry, lifecycle } = run;
    telemetry.onRoute('/chat/3');
    telemetry.setCanGoBack(() => true);
    lifecycle.pressBack();
    wait(1500);
    await until(() => reports().length === 1);
    expect(reports()[0]).toMatchObject({ kind: 'back-stuck', extra: { source: 'android' } });
    expect(await trail()).toContain('back android');
    // The press was a touch: a screen opening now is no auto-nav.
    telemetry.onRoute('/settings');
    // Filtered, because the back-stuck report and the probe sent by trail() are in the same list.
    expect(made().filter((m) => m.startsWith('auto-nav'))).toEqual([]);
  });
});

describe('API calls', () => {
  // Each call is method, address, status, duration in milliseconds and an optional body, spread
  // straight into onRequest. Status 0 means that no reply came: it is not reported as slow even
  // after 15 s, yet it counts as a submission, since the server may have acted on it. A 422 does
  // not count, so trying again after a refusal is no double submit. Slow means more than 12 s, not
  // exactly 12.
  test.each<[string, [string, string, number, number, string?][], string[]]>([
    [
      'a reply after 13 s',
      [['GET', 'https://h/api/chats/5?x=1', 200, 13_000]],
      ['slow-api: GET /api/chats/# took 13.0s'],
    ],
    ['a reply after exactly 12 s', [['GET', 'https://h/api/chats', 200, 12_000]], []],
    ['a time-out', [['GET', 'https://h/api/chats', 0, 15_000]], []],
    [
      'the same POST and body twice within a second',
      [
        ['POST', 'https://h/api/chats/5/messages', 201, 30, '{"text":"hi"}'],
        ['POST', 'https://h/api/chats/5/messages', 201, 30, '{"text":"hi"}'],
      ],
      ['double-submit: Sent twice within a second: POST /api/chats/#/messages'],
    ],
    [
      'a failure without reply counts as a submission',
      [
        ['POST', 'https://h/api/orders', 0, 30, '{}'],
        ['POST', 'https://h/api/orders', 0, 30, '{}'],
      ],
      ['double-submit: Sent twice within a second: POST /api/orders'],
    ],
    [
      'other bodies',
      [
        ['POST', 'https://h/api/chats/5/messages', 201, 30, '{"text":"hi"}'],
        ['POST', 'https://h/api/chats/5/messages', 201, 30, '{"text":"ho"}'],
      ],
      [],
    ],
    [
      'a path ending in "read"',
      [
        ['POST', 'https://h/api/chats/5/read', 200, 30],
        ['POST', 'https://h/api/chats/5/read', 200, 30],
      ],
      [],
    ],
    [
      'a GET',
      [
        ['GET', 'https://h/api/chats', 200, 30],
        ['GET', 'https://h/api/chats', 200, 30],
      ],
      [],
    ],
    [
      'a refused POST',
      [
        ['POST', 'https://h/api/me/two-step', 422, 30, '{}'],
        ['POST', 'https://h/api/me/two-step', 422, 30, '{}'],
      ],
      [],
    ],
  ])('%s', (_name, calls, expected) => {
    // The clock stands still between the calls, so a repeated one always falls within the second.
    for (const call of calls) run.telemetry.onRequest(...call);
    expect(made()).toEqual(expected);
  });

  test('a second apart is no double submit', () => {
    run.telemetry.onRequest('PATCH', 'https://h/api/me', 200, 30, '{"a":1}');
    // The window is exclusive: at exactly 1000 ms the first submission no longer counts.
    wait(1000);
    run.telemetry.onRequest('PATCH', 'https://h/api/me', 200, 30, '{"a":1}');
    expect(made()).toEqual([]);
  });

  test('the submission table forgets the first of 51 keys', () => {
    const post = (i: number) => run.telemetry.onRequest('POST', `https://h/api/k${i}`, 200, 5);
    // This makes 51 keys, k0 to k50, for a table that keeps 50, so k50 pushes out k0. Sending k0
    // again is therefore new and silent, and it pushes out k1 in turn. That is why k2 is the one
    // tried next: it is the oldest key still held.
    for (let i = 0; i <= 50; i += 1) post(i);
    post(0);
    expect(made()).toEqual([]);
    post(2);
    expect(made()).toEqual(['double-submit: Sent twice within a second: POST /api/k2']);
  });

  test('the slow call leaves the phone with its status; the breadcrumb keeps the path', async () => {
    run.telemetry.onRequest('GET', 'https://h/api/chats/5?page=2', 200, 13_040);
    await until(() => reports().length === 1);
    expect(reports()[0]).toMatchObject({ kind: 'slow-api', extra: { status: 200 } });
    // The breadcrumb keeps the real id 5 and the exact duration but drops the query, whereas a
    // report's message carries the shape.
    expect(await trail()).toContain('api GET /api/chats/5 200 13040ms');
  });
});

describe('stuck loading', () => {
  // The columns are what happens one second in, the total time in milliseconds and the number of
  // reports. The action also receives the function that watchLoading returned, which ends the
  // watch.
  test.each<[string, (r: Run, cancel: () => void) => void, number, number]>([
    ['shown 20 s on one route', () => {}, 20_000, 1],
    ['shown 19.9 s', () => {}, 19_900, 0],
    ['gone before 20 s', (_r, cancel) => cancel(), 20_000, 0],
    ['the route changed', (r) => r.telemetry.onRoute('/'), 20_000, 0],
    ['in the background', (r) => r.lifecycle.setAppState('background'), 20_000, 0],
  ])('%s', (_name, act, after, expected) => {
    run.telemetry.onRoute('/chat/7');
    const cancel = run.telemetry.watchLoading('Loading');
    wait(1000);
    act(run, cancel);
    // The second already waited is taken off, so that the total equals the value in the row.
    wait(after - 1000);
    // Only this kind is counted, since a route change without a touch may add an auto-nav report.
    expect(made().filter((m) => m.startsWith('stuck-loading'))).toHaveLength(expected);
  });

  test('the report names the route and the place', async () => {
    run.telemetry.onRoute('/chat/7');
    run.telemetry.watchLoading('Loading');
    wait(20_000);
    await until(() => reports().length === 1);
    expect(reports()[0]).toMatchObject({
      kind: 'stuck-loading',
      message: 'Still loading after 20 s: /chat/#',
      extra: { where: 'Loading' },
    });
  });
});

test('a path the not-found screen shows', async () => {
  // The path is shaped like any other: 12 becomes "#", while the unknown word stays readable in
  // the message.
  run.telemetry.onNotFound('/shop/12/nowhere');
  await until(() => reports().length === 1);
  expect(reports()[0]).toMatchObject({
    kind: 'not-found',
    message: 'Screen does not exist: /shop/#/nowhere',
  });
});

describe('freezes', () => {
  /** The UI thread stalls: the clock moves on while no timer runs. */
  const stall = (ms: number) => jest.setSystemTime(Date.now() + ms);

  // The watch ticks once a second and reports the gap less that second. A stall of 4500 ms makes a
  // gap of 5.5 s and is reported as 4.5 s; one of 4000 ms makes exactly 5 s, which is still
  // allowed.
  test.each<[string, (r: Run) => void, string[]]>([
    [
      'a tick 5.5 s after the previous',
      () => stall(4500),
      ['freeze: App froze for 4.5 s on /chat/#'],
    ],
    ['a tick 5 s after the previous', () => stall(4000), []],
    [
      'back from the background',
      (r) => {
        r.lifecycle.setAppState('background');
        // The clock jumps before the app is active again, so the return has to restart the
        // measurement; otherwise the next tick would see a gap of 61 s.
        stall(60_000);
        r.lifecycle.setAppState('active');
      },
      [],
    ],
    [
      'a stall while in the background',
      (r) => {
        r.lifecycle.setAppState('background');
        stall(9000);
      },
      [],
    ],
  ])('%s', (_name, act, expected) => {
    run.telemetry.onRoute('/chat/4');
    wait(3000);
    act(run);
    // Just long enough for one tick after the action.
    wait(1000);
    expect(made()).toEqual(expected);
  });

  test('the watches run from the start-up call to its release; loading the module starts none', async () => {
    const timers = jest.getTimerCount();
    // Loads a separate copy of the module, so that a timer started by the import alone would raise
    // the count.
    jest.isolateModules(() => require('./telemetry'));
    expect(jest.getTimerCount()).toBe(timers);
    run.telemetry.onRoute('/chat/4');
    // Starts and releases in one go. One timer fewer than before means that the tick already
    // running for this run has stopped as well.
    run.telemetry.initTelemetry()();
    expect(jest.getTimerCount()).toBe(timers - 1);
    // With the watch still running, this stall would be reported as a freeze.
    stall(9000);
    wait(2000);
    run.lifecycle.setAppState('background');
    expect(made()).toEqual([]);
    // The release also ends the listening to app states, so the change to the background leaves no
    // trace.
    expect(await trail()).not.toContain('app background');
  });

  test('the report carries the gap; the foreground change leaves a breadcrumb', async () => {
    run.telemetry.onRoute('/');
    wait(1000);
    // The next tick comes 6 s after the last one; less the usual second, that leaves the 5000 ms
    // in the report.
    stall(5000);
    wait(1000);
    await until(() => reports().length === 1);
    expect(reports()[0]).toMatchObject({ kind: 'freeze', extra: { ms: 5000 } });
    run.lifecycle.setAppState('background');
    expect(await trail()).toContain('app background');
  });
});
