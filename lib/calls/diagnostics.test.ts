/*
 * Follows the record of a call from `start`, which opens it, through the notes, counts and
 * statistics added on the way, to `end`, which closes it, judges it and reports any problems.
 * Error reporting is mocked, so breadcrumbs, permission records and reports are read from the
 * mocks' calls. The open record is module state that tests share, hence the `end` before and after
 * each. The clock is set by hand, counted from `T0`. The judgement, the summary and the statistics
 * parser are also tested directly, on hand-made input.
 */
import chromiumReport from '../../test/fixtures/callStats.chromium.json';
import wrtcReport from '../../test/fixtures/callStats.wrtc.json';
import { crumb, permissionDenied, reportError } from '../diagnostics';
import {
  callDiag,
  callProblems,
  errLabel,
  hasTurn,
  isPermissionError,
  openCallDiag,
  parseStats,
  sampleLine,
  summaryExtra,
  type CallDiagSession,
  type StatsTotals,
} from './diagnostics';

// Jest hoists this above the imports, so the diagnostics under test already load with the mocks.
jest.mock('../diagnostics', () => ({
  reportError: jest.fn(),
  crumb: jest.fn(),
  permissionDenied: jest.fn(),
}));

const reported = jest.mocked(reportError);
const crumbed = jest.mocked(crumb);
const denied = jest.mocked(permissionDenied);

const T0 = Date.UTC(2026, 2, 1, 9, 0, 0);
/** Moves the clock to `ms` after the record's start. */
const at = (ms: number) => jest.setSystemTime(T0 + ms);

beforeEach(() => {
  jest.useFakeTimers();
  at(0);
  // Comes before the mocks are cleared, so that closing a leftover record adds no breadcrumb or
  // report to the coming test.
  callDiag.end();
  // Clears the recorded calls but keeps the implementations. The throwing ones set by the guard
  // tests are therefore replaced by the three lines below.
  jest.clearAllMocks();
  crumbed.mockImplementation(() => {});
  reported.mockImplementation(async () => {});
  denied.mockImplementation(() => {});
});
afterEach(() => {
  callDiag.end();
  jest.useRealTimers();
});

const record = () => openCallDiag()!;
/**
 * Breadcrumbs of other types are left out; what remains are the texts, in the order they were
 * sent.
 */
const callCrumbs = () =>
  crumbed.mock.calls.filter(([type]) => type === 'call').map(([, t]) => t ?? '');

/** A closed record as the judgement sees it: a voice call from this side, no trouble. */
function closed(over: Partial<CallDiagSession> = {}): CallDiagSession {
  // No milestone is set and the end is an ordinary hang-up, so by itself this record yields no
  // problem. A case that overrides a field thus shows the effect of that field.
  return {
    callId: 1,
    type: 'voice',
    role: 'caller',
    turn: false,
    t0: T0,
    endedMs: 20000,
    end: 'local-hangup',
    states: [],
    routes: [],
    routeFailures: 0,
    audioSessionFailed: false,
    perms: {},
    iceFailed: false,
    disconnects: 0,
    reconnects: 0,
    iceRestarts: 0,
    remoteTrack: true,
    stats: [],
    highRttTicks: 0,
    highLossTicks: 0,
    reconnecting: false,
    took5: false,
    took30: false,
    ...over,
  };
}

type Audio = { lost?: number; recv?: number; bytesIn?: number; bytesOut?: number; rtt?: number };
/** A statistics report in the standard form (a map by id) with one audio stream each way. */
function report({ lost = 0, recv = 0, bytesIn = 0, bytesOut = 0, rtt = 0.05 }: Audio = {}) {
  // The entries are linked by id: the transport names pair P, and P names the candidates L and R.
  // That gives the path `host/srflx udp`, and the default round trip of 0.05 s reads as 50 ms.
  const entries = [
    { id: 'T', type: 'transport', selectedCandidatePairId: 'P' },
    {
      id: 'P',
      type: 'candidate-pair',
      state: 'succeeded',
      currentRoundTripTime: rtt,
      localCandidateId: 'L',
      remoteCandidateId: 'R',
    },
    { id: 'L', type: 'local-candidate', candidateType: 'host', protocol: 'udp' },
    { id: 'R', type: 'remote-candidate', candidateType: 'srflx' },
    {
      id: 'I',
      type: 'inbound-rtp',
      kind: 'audio',
      packetsLost: lost,
      packetsReceived: recv,
      bytesReceived: bytesIn,
    },
    { id: 'O', type: 'outbound-rtp', kind: 'audio', bytesSent: bytesOut },
  ];
  return new Map(entries.map((entry) => [entry.id, entry]));
}

describe('notes and milestones', () => {
  test('a milestone is taken once; other texts change nothing', () => {
    callDiag.start(1, 'voice', 'caller');
    at(2000);
    callDiag.mark('answered');
    at(3000);
    // A second later, yet `answeredMs` stays 2000 and no second note or breadcrumb appears.
    callDiag.mark('answered');
    callDiag.mark('other' as never);
    callDiag.mark('remote-track');
    callDiag.mark('remote-track');
    expect(record()).toMatchObject({ answeredMs: 2000, remoteTrack: true });
    expect(record().states).toEqual(['+2.0s answered', '+3.0s remote-track']);
    expect(callCrumbs()).toEqual(['start voice caller #1', 'answered', 'remote-track']);
  });

  test('a note carries the seconds since the start', () => {
    callDiag.start(1, 'voice', 'caller');
    // 12345 ms is written as `+12.3s`, with one decimal.
    at(12345);
    callDiag.state('pc', 'connected');
    expect(record().states).toEqual(['+12.3s pc:connected']);
  });

  test('past 40 notes the last slot holds the latest, marked as one of more', () => {
    callDiag.start(1, 'voice', 'caller');
    // Notes 1 to 39 keep their places. The 41st overwrites the 40th in the last slot, and the 42nd
    // will overwrite it in turn, so the list never grows past 40.
    for (let n = 1; n <= 41; n += 1) callDiag.state('event', `n${n}`);
    expect(record().states).toHaveLength(40);
    expect(record().states[38]).toBe('+0.0s event:n39');
    expect(record().states[39]).toBe('+0.0s event:n41 (+more)');
    callDiag.state('event', 'n42');
    expect(record().states).toHaveLength(40);
    expect(record().states[39]).toBe('+0.0s event:n42 (+more)');
  });
});

describe('routes', () => {
  test('a route line names the route, the reason and the list offered', () => {
    callDiag.start(1, 'voice', 'caller');
    at(400);
    callDiag.route('earpiece', 'start', ['earpiece', 'speaker']);
    callDiag.route('speaker', 'user');
    callDiag.routeFailed('bluetooth', new Error('no device'));
    expect(record().routes).toEqual([
      '+0.4s earpiece start [earpiece,speaker]',
      '+0.4s speaker user',
      '+0.4s bluetooth FAILED Error: no device',
    ]);
    // The breadcrumbs are shorter than the record's lines: neither the list of routes nor the
    // error's label goes into them. The slice skips the breadcrumb of the start.
    expect(callCrumbs().slice(1)).toEqual([
      'route earpiece start',
      'route speaker user',
      'route bluetooth failed',
    ]);
  });

  test('past 16 lines a route is dropped, but a failure still counts and is judged', () => {
    callDiag.start(1, 'voice', 'caller');
    // Fills the 16 lines. The two changes that follow find no room in the list but still leave
    // their breadcrumbs, and the failure raises its counter.
    for (let n = 0; n < 16; n += 1) callDiag.route(n % 2 ? 'speaker' : 'earpiece', 'auto');
    callDiag.route('speaker', 'user');
    callDiag.routeFailed('bluetooth', 'gone');
    expect(record().routes).toHaveLength(16);
    expect(record().routeFailures).toBe(1);
    expect(callCrumbs().slice(-2)).toEqual(['route speaker user', 'route bluetooth failed']);
    // The open record has no end code yet, so one is added before it is judged. The problem comes
    // from the counter, as the failure has no line of its own.
    expect(callProblems({ ...record(), end: 'local-hangup' })).toEqual(['route-failed']);
  });
});

describe('connection states', () => {
  // A disconnect is counted for `pc` but not for `ice`, so one outage seen by both is not counted
  // twice. The last column says whether a breadcrumb is left: `checking` and plain events leave
  // none, though they are noted in the record.
  test.each([
    ['pc', 'disconnected', { disconnects: 1, iceFailed: false }, true],
    ['ice', 'failed', { disconnects: 0, iceFailed: true }, true],
    ['pc', 'connected', { disconnects: 0, iceFailed: false }, true],
    ['ice', 'disconnected', { disconnects: 0, iceFailed: false }, true],
    ['ice', 'checking', { disconnects: 0, iceFailed: false }, false],
    ['event', 'weak', { disconnects: 0, iceFailed: false }, false],
  ] as const)('(%s, %s)', (kind, value, counts, withCrumb) => {
    callDiag.start(1, 'voice', 'caller');
    callDiag.state(kind, value);
    expect(record()).toMatchObject(counts);
    expect(record().states).toEqual([`+0.0s ${kind}:${value}`]);
    expect(callCrumbs().slice(1)).toEqual(withCrumb ? [`${kind}:${value}`] : []);
  });

  test('a reconnection counts once until the call is back; restarts count each', () => {
    callDiag.start(1, 'voice', 'caller');
    // The second `true` finds the flag already set and counts nothing, just as the second `false`
    // below adds no further note. Restarts have no such flag, so both are counted; they leave no
    // breadcrumb.
    callDiag.reconnecting(true);
    callDiag.reconnecting(true);
    callDiag.iceRestart();
    callDiag.iceRestart();
    callDiag.reconnecting(false);
    callDiag.reconnecting(false);
    expect(record()).toMatchObject({ reconnects: 1, iceRestarts: 2, reconnecting: false });
    expect(record().states).toEqual([
      '+0.0s reconnecting',
      '+0.0s ice-restart',
      '+0.0s ice-restart',
      '+0.0s reconnected',
    ]);
    expect(callCrumbs().slice(1)).toEqual(['reconnecting', 'reconnected']);
  });

  test('a failed audio mode is flagged with its label', () => {
    callDiag.start(1, 'voice', 'caller');
    // The error carries a code and no name, and the code leads the label.
    callDiag.audioSessionFailed({ code: 'E_AUDIO', message: 'busy' });
    expect(record().audioSessionFailed).toBe(true);
    expect(record().states).toEqual(['+0.0s audio-session-failed E_AUDIO: busy']);
  });
});

describe('media', () => {
  const notAllowed = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });

  test('a denied microphone is recorded and reported as a permission', () => {
    callDiag.start(1, 'voice', 'caller');
    callDiag.media('mic', false, notAllowed);
    expect(record().perms).toEqual({ mic: 'denied' });
    expect(record().states).toEqual(['+0.0s mic:denied']);
    // The call's type and role go along with the permission record, and `report` is true for the
    // microphone.
    expect(denied.mock.calls).toEqual([
      ['microphone', 'call', { report: true, extra: { call_type: 'voice', role: 'caller' } }],
    ]);
  });

  test('a denied camera leaves a breadcrumb but no report', () => {
    callDiag.start(1, 'video', 'callee');
    callDiag.media('camera', false, notAllowed);
    // The same record as for a microphone, but with `report` false: a refused camera is no reason
    // for a report of its own.
    expect(denied.mock.calls).toEqual([
      ['camera', 'call', { report: false, extra: { call_type: 'video', role: 'callee' } }],
    ]);
  });

  test('another failure is an error with its label, 80 characters in all', () => {
    callDiag.start(1, 'voice', 'caller');
    // The prefix `error NotReadableError: Could not start audio source ` takes 53 characters, so
    // 27 of the x's fit into the 80. The note in `states` says just `mic:error`, and a granted
    // camera adds no note at all.
    const busy = Object.assign(new Error(`Could not start audio source ${'x'.repeat(100)}`), {
      name: 'NotReadableError',
    });
    callDiag.media('mic', false, busy);
    callDiag.media('camera', true);
    const mic = record().perms.mic!;
    expect(mic).toHaveLength(80);
    expect(mic).toBe(
      `error NotReadableError: Could not start audio source ${'x'.repeat(80)}`.slice(0, 80),
    );
    expect(record().perms.camera).toBe('granted');
    expect(record().states).toEqual(['+0.0s mic:error']);
    expect(denied).not.toHaveBeenCalled();
  });
});

describe('stats', () => {
  function connectedCall() {
    callDiag.start(1, 'voice', 'caller');
    // The connection comes one second after the start, so a sample's time, which counts from the
    // connection, differs from the time since the start.
    at(1000);
    callDiag.mark('connected');
  }

  test('before the connection a report changes nothing', () => {
    callDiag.start(1, 'voice', 'caller');
    callDiag.stats(report({ rtt: 0.9, recv: 100 }));
    // Not even the totals are kept, so the first report after the connection has nothing to be
    // compared with.
    expect(record()).toMatchObject({ highRttTicks: 0, stats: [] });
    expect(record().prev).toBeUndefined();
    expect(record().latest).toBeUndefined();
  });

  test('each tick over 500 ms of RTT is a slow tick', () => {
    connectedCall();
    // 0.501 s is 501 ms and counts; exactly 500 ms does not. The tick in between resets nothing,
    // so the three slow ones add up.
    for (const rtt of [0.501, 0.5, 0.501, 0.501]) callDiag.stats(report({ rtt }));
    expect(record().highRttTicks).toBe(3);
    expect(record().latest).toMatchObject({ rtt: 501 });
  });

  test.each([
    [19, 0],
    [20, 1],
  ])('an interval of %i packets, all lost, makes %i lossy tick', (lost, ticks) => {
    connectedCall();
    // Sets the base for the next tick. Loss is judged on the difference between two reports: 19
    // lost and 0 received make 19 packets, too few to judge, while 20 are enough.
    callDiag.stats(report({ lost: 0, recv: 100 }));
    callDiag.stats(report({ lost, recv: 100 }));
    expect(record().highLossTicks).toBe(ticks);
  });

  test('ticks every 3000 ms from the connection store samples at 6 s and 30 s', () => {
    connectedCall();
    // The twelve ticks run from 3 s to 36 s after the connection. The second falls on 6 s and the
    // tenth on 30 s; the others store nothing.
    for (let tick = 1; tick <= 12; tick += 1) {
      at(1000 + 3000 * tick);
      callDiag.stats(report({ recv: 50 * tick, bytesIn: 1000 * tick }));
    }
    expect(record().stats.map((s) => s.at)).toEqual([6, 30]);
    // The tick at 6 s has 2 × 50 packets. Since the tick before, 1000 more bytes came in over 3000
    // ms, which is 8000 / 3000 = 2.67, rounded to 3 kbps.
    expect(record().stats[0]).toEqual({
      at: 6,
      rtt: 50,
      loss: 0,
      inKbps: 3,
      outKbps: 0,
      audioIn: 100,
      path: 'host/srflx udp',
    });
  });

  test('one tick stores one sample, even when it is late for both', () => {
    connectedCall();
    // The first tick comes after both sample times. It stores one sample, marked with the real 31
    // s, and leaves the second to the next tick at 34 s.
    at(1000 + 31000);
    callDiag.stats(report());
    expect(record().stats.map((s) => s.at)).toEqual([31]);
    at(1000 + 34000);
    callDiag.stats(report());
    expect(record().stats.map((s) => s.at)).toEqual([31, 34]);
  });

  // The end report shows the samples; an ICE failure makes one.
  test.each([
    ['one tick', 1, ['end rtt=50 loss=0% pk=20 host/srflx udp']],
    ['no tick', 0, []],
  ])('a call that ends 4 s after connecting with %s', (_, ticks, lines) => {
    connectedCall();
    callDiag.state('ice', 'failed');
    if (ticks) {
      // Three seconds after the connection, too early for the 6 s sample. The report is still kept
      // as the latest one, and the end turns it into the `end` line.
      at(4000);
      callDiag.stats(report({ recv: 20 }));
    }
    at(5000);
    callDiag.end('local-hangup');
    expect(reported.mock.calls[0]![2]).toMatchObject({ stats: lines });
  });
});

describe('callProblems', () => {
  // 200 packets without loss, so a case has to spoil the sample itself to get a problem from it.
  const sample = (over: object) => ({ at: 'end' as const, audioIn: 200, loss: 0, ...over });
  // The times are differences. A hang-up 3000 ms after the answer (4000 - 1000) passes and one
  // after 6000 ms does not, while 3000 ms is enough when the peer ends. A missing track counts
  // from 8 s after the connection, not at 7 s. Some problems hide others: a denied microphone
  // replaces the failed setup, a drop replaces the silence, and reconnections replace the
  // disconnects.
  test.each<[string, Partial<CallDiagSession>, string[]]>([
    ['mic denied, failed', { perms: { mic: 'denied' }, end: 'failed' }, ['mic-denied']],
    ['mic granted, failed', { perms: { mic: 'granted' }, end: 'failed' }, ['setup-failed']],
    [
      'audio session and ICE failed, failed',
      { audioSessionFailed: true, iceFailed: true, perms: { mic: 'granted' }, end: 'failed' },
      ['audio-session-failed', 'setup-failed', 'ice-failed'],
    ],
    ['hang-up 3000 ms after the answer', { answeredMs: 1000, endedMs: 4000 }, []],
    ['hang-up 6000 ms after the answer', { answeredMs: 1000, endedMs: 7000 }, ['never-connected']],
    [
      'peer ends 3000 ms after the answer',
      { answeredMs: 1000, endedMs: 4000, end: 'remote-ended' },
      ['never-connected'],
    ],
    ['answered, failed', { answeredMs: 1000, end: 'failed' }, ['setup-failed']],
    [
      'dropped with silence',
      {
        connectedMs: 1000,
        endedMs: 11000,
        end: 'reconnect-timeout',
        stats: [sample({ audioIn: 0 })],
      },
      ['dropped'],
    ],
    [
      'silence for 10 s',
      { connectedMs: 1000, endedMs: 11000, stats: [sample({ audioIn: 0 })] },
      ['no-remote-audio'],
    ],
    [
      'no track for 9 s',
      { connectedMs: 1000, endedMs: 10000, remoteTrack: false },
      ['no-remote-track'],
    ],
    [
      'no track for 8 s',
      { connectedMs: 1000, endedMs: 9000, remoteTrack: false },
      ['no-remote-track'],
    ],
    ['no track for 7 s', { connectedMs: 1000, endedMs: 8000, remoteTrack: false }, []],
    ['2 reconnects, 3 disconnects', { reconnects: 2, disconnects: 3 }, ['reconnected']],
    ['1 disconnect', { disconnects: 1 }, ['ice-disconnected']],
    ['a lossy sample', { stats: [sample({ loss: 6, audioIn: 50 })] }, ['packet-loss']],
    [
      'a lossy sample of few packets, 2 lossy ticks',
      { stats: [sample({ loss: 6, audioIn: 49 })], highLossTicks: 2 },
      [],
    ],
    [
      'a lossy sample of few packets, 3 lossy ticks',
      { stats: [sample({ loss: 6, audioIn: 49 })], highLossTicks: 3 },
      ['packet-loss'],
    ],
    [
      '3 slow ticks, a route failure',
      { highRttTicks: 3, routeFailures: 1 },
      ['high-rtt', 'route-failed'],
    ],
    ['a clean call', { answeredMs: 1000, connectedMs: 2000, stats: [sample({})] }, []],
  ])('%s', (_, over, codes) => {
    // Compares the order too, which matters because the first code goes into the report's message.
    expect(callProblems(closed(over))).toEqual(codes);
  });
});

describe('end', () => {
  // The lists of keys are joined in the order the summary must have. `Object.keys` gives insertion
  // order, so a key in another place fails the test.
  const KEYS = ['problems', 'call_id', 'type', 'role', 'end'];
  const TIMES = ['ringing_ms', 'answered_ms', 'connected_ms', 'ended_ms'];
  const COUNTS = ['reconnects', 'ice_restarts', 'disconnects', 'routes'];

  test('a call with a problem is reported once, with its summary in order', () => {
    callDiag.start(9, 'voice', 'caller');
    at(1000);
    callDiag.mark('ringing');
    at(2000);
    callDiag.mark('answered');
    at(3000);
    callDiag.mark('connected');
    // Without this mark the call, 11 s long after its connection, would also be open to the
    // missing-track check.
    callDiag.mark('remote-track');
    at(9000);
    // Six seconds after the connection, so this one report makes the 6 s sample and, as the
    // latest, the `end` sample too. Its 0 packets are what the call is judged for.
    callDiag.stats(report({ recv: 0 }));
    at(14000);
    callDiag.end('local-hangup');
    expect(openCallDiag()).toBeNull();
    expect(reported).toHaveBeenCalledTimes(1);
    const [kind, message, summary] = reported.mock.calls[0]!;
    expect([kind, message]).toEqual(['call-problem', 'call no-remote-audio (voice caller)']);
    expect(Object.keys(summary!)).toEqual([
      ...KEYS,
      ...TIMES,
      ...COUNTS,
      'stats',
      'remote_track',
      'turn',
      'states',
    ]);
    expect(summary).toMatchObject({
      problems: ['no-remote-audio'],
      call_id: 9,
      ringing_ms: 1000,
      answered_ms: 2000,
      connected_ms: 3000,
      ended_ms: 14000,
      stats: ['6s rtt=50 pk=0 host/srflx udp', 'end rtt=50 pk=0 host/srflx udp'],
      states: ['+1.0s ringing', '+2.0s answered', '+3.0s connected', '+3.0s remote-track'],
    });
    expect(callCrumbs().at(-1)).toBe('end local-hangup');
  });

  test('the keys that are left out when empty come in their places once set', () => {
    // A callee's ringing starts with the record, which is why `ringing_ms` is 0 below. Nothing
    // marks an answer, so `answered_ms` is missing from the keys.
    callDiag.start(9, 'video', 'callee', true);
    callDiag.routeFailed('speaker', 'busy');
    callDiag.media('mic', true);
    callDiag.mark('connected');
    // Four ticks give four slow round trips but just three intervals to judge for loss, each with
    // 30 lost against 10 received. The end sample has 40 packets, below the 50 a lossy sample
    // needs, so `packet-loss` rests on those three ticks.
    for (let tick = 1; tick <= 4; tick += 1) {
      callDiag.stats(report({ rtt: 0.6, lost: 30 * tick, recv: 10 * tick }));
    }
    callDiag.endHint('remote-ended', 'ended');
    at(2000);
    callDiag.end('local-hangup');
    const summary = reported.mock.calls[0]![2]!;
    // `route_failures`, `perms`, the two tick counts and `why` appear here because they hold
    // something; the clean fields of the test before left them out.
    expect(Object.keys(summary)).toEqual([
      ...KEYS,
      'why',
      'ringing_ms',
      'connected_ms',
      'ended_ms',
      ...COUNTS,
      'route_failures',
      'perms',
      'stats',
      'remote_track',
      'high_rtt_ticks',
      'high_loss_ticks',
      'turn',
      'states',
    ]);
    expect(summary).toMatchObject({
      problems: ['packet-loss', 'high-rtt', 'route-failed'],
      end: 'remote-ended',
      why: 'ended',
      ringing_ms: 0,
      route_failures: 1,
      perms: { mic: 'granted' },
      high_rtt_ticks: 4,
      high_loss_ticks: 3,
      turn: true,
    });
  });

  test('the first hint decides the end code and detail, cut to 120 characters', () => {
    callDiag.start(1, 'voice', 'caller');
    callDiag.endHint('remote-ended', 'ended');
    // Comes too late: the first hint stays, both its code and its detail.
    callDiag.endHint('no-answer', 'outgoing timer');
    callDiag.end('local-hangup');
    callDiag.start(2, 'voice', 'caller');
    // `start ` takes 6 of the 120 characters, so 114 of the y's are left. The `end` below passes
    // no code, and the hint supplies it.
    callDiag.endHint('failed', `start ${'y'.repeat(200)}`);
    callDiag.end();
    expect(callCrumbs().filter((t) => t.startsWith('end'))).toEqual([
      'end remote-ended (ended)',
      `end failed (start ${'y'.repeat(114)})`,
    ]);
  });

  test('a clean call sends nothing; without a record nothing happens', () => {
    callDiag.start(1, 'voice', 'caller');
    callDiag.end('remote-ended');
    // The record is already closed, so this and the two calls after it find nothing to change and
    // leave no breadcrumb.
    callDiag.end('local-hangup');
    callDiag.mark('answered');
    callDiag.state('pc', 'failed');
    expect(callCrumbs()).toEqual(['start voice caller #1', 'end remote-ended']);
    expect(reported).not.toHaveBeenCalled();
    expect(openCallDiag()).toBeNull();
  });
});

describe('start', () => {
  test('a start for another call closes the open one as replaced, and judges it', () => {
    callDiag.start(5, 'voice', 'caller');
    callDiag.state('ice', 'failed');
    // Another call id closes call 5 first, with its own judgement and report, before call 6 is
    // opened. The breadcrumbs show that order.
    callDiag.start(6, 'video', 'callee');
    expect(callCrumbs()).toEqual([
      'start voice caller #5',
      'ice:failed',
      'end replaced',
      'start video callee #6',
    ]);
    expect(reported.mock.calls[0]?.slice(0, 2)).toEqual([
      'call-problem',
      'call ice-failed (voice caller)',
    ]);
    // Nothing of call 5 carries over: its notes are gone, and `ringingMs` is 0 because this side
    // is now the callee.
    expect(record()).toMatchObject({ callId: 6, ringingMs: 0, states: [], turn: false });
  });

  test('the replaced call keeps its hint', () => {
    callDiag.start(5, 'voice', 'callee');
    callDiag.endHint('remote-cancelled', 'phone call screen');
    callDiag.start(6, 'voice', 'caller');
    // The hint given to the replaced call wins over the code `replaced`.
    expect(callCrumbs()).toContain('end remote-cancelled (phone call screen)');
    // A caller rings only once `ringing` is marked, so the time is not set at the start.
    expect(record().ringingMs).toBeUndefined();
  });

  test('a start for the open call changes nothing', () => {
    callDiag.start(5, 'voice', 'caller');
    callDiag.state('pc', 'connecting');
    // The same call id, so the other type, role and turn value are all ignored. `setTurn` is the
    // way to change the turn value of an open record.
    callDiag.start(5, 'video', 'callee', true);
    expect(record()).toMatchObject({ type: 'voice', role: 'caller', turn: false });
    expect(record().states).toHaveLength(1);
    expect(callCrumbs()).toEqual(['start voice caller #5']);
    callDiag.setTurn(true);
    expect(record().turn).toBe(true);
  });
});

describe('summaryExtra', () => {
  // Longer notes need more passes; a pass that no longer shortens ends them.
  test.each([
    [80, 40],
    [120, 24],
    [200, 16],
    [300, 12],
    [360, 10],
    [420, 9],
    [1000, 8],
  ])('40 notes of %i characters keep %i', (length, kept) => {
    // The number at the front makes the notes distinct, so the checks below can tell which of them
    // were kept.
    const states = Array.from({ length: 40 }, (_, n) =>
      `+${n}.0s ${'n'.repeat(length)}`.slice(0, length),
    );
    const summary = summaryExtra(closed({ states }), ['ice-failed']);
    expect(summary.states).toHaveLength(kept);
    if (kept === 40) {
      expect(summary.states).toEqual(states);
      return;
    }
    // The start and the end of a call tell the most, so the cut is in the middle: the first three
    // notes, one `…`, then the latest. With 24 kept, that is 3 + 1 + the last 20.
    expect(summary.states.slice(0, 4)).toEqual([...states.slice(0, 3), '…']);
    expect(summary.states.filter((note) => note === '…')).toHaveLength(1);
    expect(summary.states.slice(4)).toEqual(states.slice(40 - (kept - 4)));
    // Eight entries are the floor. Seven notes of 1000 characters exceed 3800 by themselves, so
    // the limit cannot be asked of that case.
    if (kept > 8) expect(JSON.stringify(summary).length).toBeLessThanOrEqual(3800);
  });

  test('the record itself is left as it was', () => {
    const states = Array.from({ length: 40 }, () => 'n'.repeat(200));
    const source = closed({ states });
    // Shortening has to work on a copy, since the caller still holds the record.
    summaryExtra(source, ['ice-failed']);
    expect(source.states).toHaveLength(40);
  });
});

test.each([
  [
    {
      at: 6,
      rtt: 120,
      loss: 0.5,
      jitter: 12,
      inKbps: 34,
      outKbps: 33,
      audioIn: 250,
      path: 'host/srflx udp',
    },
    '6s rtt=120 loss=0.5% jit=12 in=34 out=33 pk=250 host/srflx udp',
  ],
  [{ at: 'end' as const }, 'end'],
  [{ at: 30, rtt: 0, audioIn: 0, path: '' }, '30s rtt=0 pk=0'],
])('sampleLine %j', (sample, line) => {
  // A field that is absent leaves no trace in the line, while a measured 0 is written out; an
  // empty path is dropped as well.
  expect(sampleLine(sample)).toBe(line);
});

describe('parseStats', () => {
  // A pair that passes every check by default; a case overrides what it wants to spoil.
  const pair = (id: string, rtt: number, over: object = {}) => ({
    id,
    type: 'candidate-pair',
    state: 'succeeded',
    nominated: true,
    currentRoundTripTime: rtt,
    ...over,
  });
  const rttOf = (entries: object[]) => parseStats(entries, 0).sample.rtt;

  // Round trips come in seconds and are read as whole milliseconds, so 0.1506 gives 151. The pair
  // that the transport names wins wherever the transport stands in the list, and the last
  // transport decides. If its pair is missing, a succeeded pair is used, and without a usable pair
  // value the largest remote one.
  test.each<[string, object[], number | undefined]>([
    ['a succeeded nominated pair', [pair('A', 0.05), pair('B', 0.2)], 50],
    [
      'a selected pair of an older stack',
      [pair('A', 0.05, { nominated: false, selected: true })],
      50,
    ],
    ['a pair that has not succeeded', [pair('A', 0.05, { state: 'in-progress' })], undefined],
    [
      'the transport names a pair',
      [
        pair('A', 0.05),
        pair('B', 0.2),
        { id: 'T', type: 'transport', selectedCandidatePairId: 'B' },
      ],
      200,
    ],
    [
      'the transport comes first',
      [
        { id: 'T', type: 'transport', selectedCandidatePairId: 'B' },
        pair('A', 0.05),
        pair('B', 0.2),
      ],
      200,
    ],
    [
      'a later transport',
      [
        pair('A', 0.05),
        pair('B', 0.2),
        { id: 'T1', type: 'transport', selectedCandidatePairId: 'B' },
        { id: 'T2', type: 'transport', selectedCandidatePairId: 'A' },
      ],
      50,
    ],
    [
      'a transport whose pair is missing',
      [pair('A', 0.05), { id: 'T', type: 'transport', selectedCandidatePairId: 'Z' }],
      50,
    ],
    [
      'no pair RTT: the largest remote one',
      [
        pair('A', Number.NaN),
        { id: 'r1', type: 'remote-inbound-rtp', kind: 'audio', roundTripTime: 0.08 },
        { id: 'r2', type: 'remote-inbound-rtp', kind: 'video', roundTripTime: 0.1506 },
      ],
      151,
    ],
    ['nothing to read', [], undefined],
  ])('rtt: %s', (_, entries, rtt) => {
    expect(rttOf(entries)).toBe(rtt);
  });

  test('loss, jitter and packets come from the audio streams only', () => {
    const { sample, totals } = parseStats(
      [
        {
          id: 'a',
          type: 'inbound-rtp',
          kind: 'audio',
          packetsLost: 3,
          packetsReceived: 600,
          jitter: 0.004,
          bytesReceived: 100,
        },
        {
          id: 'b',
          type: 'inbound-rtp',
          mediaType: 'audio',
          packetsLost: 0,
          packetsReceived: 397,
          jitter: 0.012,
        },
        {
          id: 'v',
          type: 'inbound-rtp',
          kind: 'video',
          packetsLost: 500,
          packetsReceived: 10,
          jitter: 0.5,
          bytesReceived: 900,
        },
        { id: 'o', type: 'outbound-rtp', kind: 'video', bytesSent: 70 },
        { id: 'p', type: 'outbound-rtp', kind: 'audio', bytesSent: 30 },
      ],
      5000,
    );
    // 600 + 397 packets received and 3 lost make 3 / 1000 = 0.3%. The jitter is the larger of the
    // two, 0.012 s = 12 ms.
    expect(sample).toEqual({ loss: 0.3, jitter: 12, audioIn: 997 });
    // The bytes, unlike the packets, include video: 100 + 900 in and 70 + 30 out.
    expect(totals).toEqual({ t: 5000, bytesIn: 1000, bytesOut: 100, lost: 3, recv: 997 });
  });

  test('a negative loss counts as none', () => {
    const { sample, totals } = parseStats(
      [{ id: 'a', type: 'inbound-rtp', kind: 'audio', packetsLost: -4, packetsReceived: 100 }],
      0,
    );
    // A loss counter may fall below zero, as duplicates count as received. Taken as it is, it
    // would give a negative percentage.
    expect(sample.loss).toBe(0);
    expect(totals.lost).toBe(0);
  });

  const bytes = (bytesIn: number, bytesOut: number) => [
    { id: 'i', type: 'inbound-rtp', kind: 'audio', bytesReceived: bytesIn },
    { id: 'o', type: 'outbound-rtp', kind: 'audio', bytesSent: bytesOut },
  ];
  // The earlier tick, 3000 ms before the usual `now` of 4000.
  const before: StatsTotals = { t: 1000, bytesIn: 10000, bytesOut: 10000, lost: 0, recv: 0 };
  // Bytes × 8 over milliseconds gives kbps: 10000 × 8 / 3000 = 26.7, rounded to 27, and 3000 × 8 /
  // 3000 = 8. A total that went down loses its own rate and not the other one. An interval of 0
  // gives no rate, which avoids a division by zero.
  test.each<[string, number, number, number, StatsTotals | undefined, object]>([
    ['over 3000 ms', 20000, 13000, 4000, before, { inKbps: 27, outKbps: 8 }],
    ['bytes in going down', 5000, 13000, 4000, before, { outKbps: 8 }],
    ['an interval of 0', 20000, 13000, 1000, before, {}],
    ['no previous tick', 20000, 13000, 4000, undefined, {}],
  ])('rates: %s', (_, bytesIn, bytesOut, now, prev, rates) => {
    const { sample } = parseStats(bytes(bytesIn, bytesOut), now, prev);
    expect({ inKbps: sample.inKbps, outKbps: sample.outKbps }).toEqual({
      inKbps: undefined,
      outKbps: undefined,
      ...rates,
    });
  });

  // The pair names both candidates even when one is left out, so a case can test an id that leads
  // nowhere.
  const candidates = (local: object | null, remote: object | null) => [
    pair('P', 0.01, { localCandidateId: 'L', remoteCandidateId: 'R' }),
    ...(local ? [{ id: 'L', type: 'local-candidate', ...local }] : []),
    ...(remote ? [{ id: 'R', type: 'remote-candidate', ...remote }] : []),
  ];
  // For a relay its `relayProtocol` is shown, not the `udp` of the candidate itself. One unknown
  // side becomes `?`, but with both unknown there is no path at all.
  test.each<[string, object[], string | undefined]>([
    [
      'a relay over TCP',
      candidates(
        { candidateType: 'relay', protocol: 'udp', relayProtocol: 'tcp' },
        { candidateType: 'host' },
      ),
      'relay/host tcp',
    ],
    [
      'host to reflexive',
      candidates({ candidateType: 'host', protocol: 'udp' }, { candidateType: 'srflx' }),
      'host/srflx udp',
    ],
    [
      'no remote candidate',
      candidates({ candidateType: 'host', protocol: 'udp' }, null),
      'host/? udp',
    ],
    [
      'no protocol',
      candidates({ candidateType: 'prflx' }, { candidateType: 'host' }),
      'prflx/host',
    ],
    ['no candidate at all', candidates(null, null), undefined],
  ])('path: %s', (_, entries, path) => {
    expect(parseStats(entries, 0).sample.path).toBe(path);
  });

  // Reports as two real WebRTC stacks give them, in their standard form (a map by id).
  test.each([
    [
      'Chromium',
      chromiumReport,
      { rtt: 1, loss: 0, jitter: 1, audioIn: 200, path: 'host/host udp' },
      { bytesIn: 9607, bytesOut: 247395, lost: 0, recv: 200 },
    ],
    [
      'the Node WebRTC build',
      wrtcReport,
      { rtt: 0, loss: 0, jitter: 0, audioIn: 194, path: 'host/host udp' },
      { bytesIn: 15844, bytesOut: 15844, lost: 0, recv: 194 },
    ],
  ])('a recorded report of %s', (_, entries, sample, totals) => {
    // The fixtures are stored as plain lists; this puts them into the map form that a real report
    // has.
    const map = new Map((entries as { id: string }[]).map((entry) => [entry.id, entry]));
    const first = parseStats(map, 10000);
    expect(first).toEqual({ sample, totals: { t: 10000, ...totals } });
    // An invented earlier tick, 3000 ms back, with half of the incoming bytes and none of the
    // outgoing ones.
    const half = { ...first.totals, t: 7000, bytesIn: totals.bytesIn / 2, bytesOut: 0 };
    const next = parseStats(map, 10000, half).sample;
    // The other half of the bytes came in during the interval, and half of the bytes × 8 is the
    // total × 4. The outgoing rate covers the whole total, hence × 8 there.
    expect(next.inKbps).toBe(Math.round((totals.bytesIn * 4) / 3000));
    expect(next.outKbps).toBe(Math.round((totals.bytesOut * 8) / 3000));
  });
});

describe('errLabel, isPermissionError, hasTurn', () => {
  // A code or a name leads the label, and the message is cut to 80 characters without counting
  // that prefix. A thrown value that is no object gets the name `Error`.
  test.each<[unknown, string]>([
    [{ code: 'E1', message: 'z'.repeat(100) }, `E1: ${'z'.repeat(80)}`],
    [
      { name: 'NotAllowedError', message: 'Permission denied' },
      'NotAllowedError: Permission denied',
    ],
    [new TypeError('bad state'), 'TypeError: bad state'],
    ['boom', 'Error: boom'],
    [undefined, 'Error: undefined'],
  ])('errLabel(%j)', (error, label) => {
    expect(errLabel(error)).toBe(label);
  });

  // Either the name or the wording is enough, so a bare string can qualify too. A missing or busy
  // device is no refusal, and null is answered without an error.
  test.each<[unknown, boolean]>([
    [{ name: 'NotAllowedError', message: '' }, true],
    [{ name: 'SecurityError' }, true],
    [{ name: 'PermissionDeniedError' }, true],
    [{ name: 'Error', message: 'not allowed by the user agent' }, true],
    ['Permission dismissed', true],
    [{ name: 'NotFoundError', message: 'Requested device not found' }, false],
    [{ name: 'NotReadableError', message: 'Could not start audio source' }, false],
    [null, false],
  ])('isPermissionError(%j) is %s', (error, expected) => {
    expect(isPermissionError(error)).toBe(expected);
  });

  // `urls` may be one string or a list, and upper case counts as well. The scheme has to match as
  // a whole, so `turnx:` is refused; entries that cannot be read are passed over.
  test.each<[unknown, boolean]>([
    [[{ urls: 'stun:a' }], false],
    [[{ urls: ['stun:a', 'TURNS:b:443'] }], true],
    [[{ urls: 'turn:b:3478?transport=tcp' }], true],
    [[{ urls: 'turnx:b' }], false],
    [[null, { urls: 42 }], false],
    [[], false],
    [null, false],
  ])('hasTurn(%j) is %s', (servers, expected) => {
    expect(hasTurn(servers)).toBe(expected);
  });
});

describe('the guard', () => {
  function troubledCall() {
    callDiag.start(1, 'voice', 'caller');
    // An ICE failure is a problem, so closing this record does reach the report mock.
    callDiag.state('ice', 'failed');
  }

  test('a throwing or rejecting report still closes the record; the next start is fresh', async () => {
    reported.mockImplementationOnce(() => {
      throw new Error('report');
    });
    troubledCall();
    expect(() => callDiag.end('local-hangup')).not.toThrow();
    expect(openCallDiag()).toBeNull();
    reported.mockImplementationOnce(() => Promise.reject(new Error('late')));
    troubledCall();
    // Here the start closes the troubled call, so the rejecting report is sent from inside `start`
    // and must not keep the new record from opening.
    callDiag.start(2, 'voice', 'caller');
    expect(record()).toMatchObject({ callId: 2, iceFailed: false });
    // Lets pending promise callbacks run before the test ends, the rejected report's among them.
    await Promise.resolve();
  });

  test('a throwing breadcrumb or permission record leaves the record usable', () => {
    crumbed.mockImplementation(() => {
      throw new Error('crumb');
    });
    denied.mockImplementation(() => {
      throw new Error('permission');
    });
    expect(() => {
      callDiag.start(1, 'voice', 'caller');
      callDiag.mark('answered');
      callDiag.route('speaker', 'user');
      callDiag.media('mic', false, { name: 'NotAllowedError' });
    }).not.toThrow();
    // The time is 0 because the clock has not moved. The fields are set although the breadcrumb or
    // the permission record threw.
    expect(record()).toMatchObject({ answeredMs: 0, perms: { mic: 'denied' } });
    expect(record().routes).toHaveLength(1);
    callDiag.end('failed');
    expect(openCallDiag()).toBeNull();
    expect(reported.mock.calls[0]?.[1]).toBe('call mic-denied (voice caller)');
  });

  test('a report that is null or cannot be read changes nothing', () => {
    callDiag.start(1, 'voice', 'caller');
    // Needed, because reports before the connection are ignored and the broken ones would never be
    // looked at.
    callDiag.mark('connected');
    const broken = {
      values() {
        throw new Error('gone');
      },
    };
    expect(() => {
      callDiag.stats(null);
      callDiag.stats(broken);
      callDiag.stats([null, 7, 'x']);
    }).not.toThrow();
    expect(record().highRttTicks).toBe(0);
    // A good report after the three bad ones is still counted, so they have not stopped the
    // statistics.
    callDiag.stats(report({ rtt: 0.7 }));
    expect(record().highRttTicks).toBe(1);
  });
});
