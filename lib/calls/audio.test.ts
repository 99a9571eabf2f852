/*
 * Drives the call audio against a fake audio service and a fake native module, and checks which
 * operations each receives and in what order. Service calls land in `fakeCallAudio.calls`, native
 * ones in the list that `simWith` returns. Delays run on fake timers, so a test can stop one
 * millisecond before a change and then step onto it. The module under test keeps its audio-on
 * flag, start counter and tone timer between tests, so the clean-up brings them back to rest.
 */
import { fakeCallAudio } from '../platform/callAudio.fake';
import { installFakeZaviSim } from '../platform/zaviSim';
import { fakeTimers } from '../../test/helpers';
import {
  VIDEO_ORDER,
  VOICE_ORDER,
  audioRoutes,
  callScreen,
  callTone,
  preferredRoute,
  ringback,
  ringtone,
  setAudioRoute,
  startCallAudio,
  stopCallAudio,
  toggledRoute,
  type AudioRoute,
} from './audio';

/** A `ZaviSim` whose operations note their calls in one list, in order. */
function simWith(overrides: Record<string, (...args: never[]) => unknown> = {}) {
  const log: string[] = [];
  // An operation called without arguments is noted by its bare name, which is why `stopTone`
  // appears without brackets.
  const op =
    (name: string) =>
    (...args: unknown[]) =>
      void log.push(args.length ? `${name}(${args.join(',')})` : name);
  installFakeZaviSim({
    setTelecomRoute: op('setTelecomRoute'),
    startTone: op('startTone'),
    stopTone: op('stopTone'),
    startRingtone: op('startRingtone'),
    stopRingtone: op('stopRingtone'),
    // Answers without being logged, so the ringtone tests see nothing but what was started or
    // stopped.
    ringerMode: () => 'normal',
    setProximityLock: op('setProximityLock'),
    setKeepScreenOn: op('setKeepScreenOn'),
    ...overrides,
  });
  return log;
}

const ops = () => fakeCallAudio.calls.map((c) => c.op);

beforeEach(() => {
  fakeTimers();
  fakeCallAudio.reset();
});

afterEach(async () => {
  // The module's state lives as long as the process: leave it off, with no tone pending.
  fakeCallAudio.reset();
  // Without a delay this needs no timer to advance, and it does nothing when the audio is already
  // off.
  await stopCallAudio();
  // Clears a tone timer whoever set it. It also sends `stopTone`, so it runs before the fake
  // module is removed.
  ringback(false);
  fakeCallAudio.reset();
  installFakeZaviSim(undefined);
  jest.useRealTimers();
});

describe('the audio mode', () => {
  it('keeps a stop that a start overtook from turning it off', async () => {
    await startCallAudio(true);
    // Not awaited: it has noted the start counter and now waits out its 800 ms.
    const stopping = stopCallAudio(800);
    await jest.advanceTimersByTimeAsync(500);
    // Raises the counter 500 ms into that wait. The audio is still on, so nothing is configured
    // again.
    await startCallAudio(false);
    await jest.advanceTimersByTimeAsync(300);
    await stopping;
    // At 800 ms the stop finds another counter value and returns, so neither a stop nor the
    // resting configuration follows.
    expect(ops()).toEqual(['configure', 'start']);
    expect(fakeCallAudio.of('configure')).toEqual([VIDEO_ORDER]);
  });

  it('configures once for two starts, and a stop while off does nothing', async () => {
    await stopCallAudio();
    expect(fakeCallAudio.calls).toEqual([]);
    await startCallAudio(false);
    await startCallAudio(true);
    expect(fakeCallAudio.calls).toEqual([{ op: 'configure', arg: VOICE_ORDER }, { op: 'start' }]);
  });

  it('stops after its delay and rests on the video order', async () => {
    await startCallAudio(false);
    fakeCallAudio.calls = [];
    const stopping = stopCallAudio(800);
    await jest.advanceTimersByTimeAsync(799);
    expect(fakeCallAudio.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await stopping;
    expect(fakeCallAudio.calls).toEqual([{ op: 'stop' }, { op: 'configure', arg: VIDEO_ORDER }]);
  });

  it('passes a failing start on and still lets the next stop run', async () => {
    // The audio-on flag is set before the service is asked, so it stays on after this failure and
    // the stop below has something to undo.
    fakeCallAudio.failures.start = new Error('audio busy');
    await expect(startCallAudio(true)).rejects.toThrow('audio busy');
    fakeCallAudio.failures = {};
    await stopCallAudio();
    expect(ops()).toEqual(['configure', 'start', 'stop', 'configure']);
  });
});

describe('routes', () => {
  // The first route of the voice or video order that is listed wins. With nothing listed, video
  // falls back to the speaker and voice to the earpiece.
  it.each<[AudioRoute[], boolean, AudioRoute]>([
    [[], true, 'speaker'],
    [[], false, 'earpiece'],
    [['earpiece', 'speaker', 'headset'], false, 'headset'],
    [['earpiece', 'speaker'], true, 'speaker'],
    [['earpiece', 'speaker'], false, 'earpiece'],
    [['earpiece', 'speaker', 'bluetooth', 'headset'], true, 'bluetooth'],
  ])('a call over %j (video %s) starts on %s', (routes, video, expected) => {
    expect(preferredRoute(routes, video)).toBe(expected);
  });

  // Anything but the speaker toggles to the speaker. From the speaker it goes to bluetooth,
  // headset or earpiece, in that order, and to the earpiece even when it is not listed.
  it.each<[AudioRoute[], AudioRoute, AudioRoute]>([
    [['earpiece', 'speaker'], 'earpiece', 'speaker'],
    [['earpiece', 'speaker'], 'speaker', 'earpiece'],
    [['earpiece', 'speaker', 'bluetooth'], 'speaker', 'bluetooth'],
    [['earpiece', 'speaker', 'bluetooth'], 'bluetooth', 'speaker'],
    [['earpiece', 'speaker', 'headset'], 'speaker', 'headset'],
    [['speaker'], 'speaker', 'earpiece'],
  ])('a tap over %j from %s goes to %s', (routes, current, expected) => {
    expect(toggledRoute(routes, current)).toBe(expected);
  });

  it.each<[string, string[] | Error, AudioRoute[]]>([
    ['drops names it does not know', ['speaker', 'earpiece', 'usb'], ['earpiece', 'speaker']],
    [
      'lists the four in listing order',
      ['headset', 'speaker', 'bluetooth', 'earpiece'],
      ['earpiece', 'speaker', 'bluetooth', 'headset'],
    ],
    ['falls back when the service fails', new Error('no session'), ['earpiece', 'speaker']],
  ])('audioRoutes %s', async (_what, listed, expected) => {
    if (listed instanceof Error) fakeCallAudio.failures.outputs = listed;
    else fakeCallAudio.outputs = listed;
    await expect(audioRoutes()).resolves.toEqual(expected);
  });

  it('hands the route to the telecom side first, whatever it does, then selects it', async () => {
    // Holds the number of selections made when the telecom side was called; a single 0 proves that
    // it came first.
    const selectedBefore: number[] = [];
    simWith({ setTelecomRoute: () => void selectedBefore.push(fakeCallAudio.of('select').length) });
    await setAudioRoute('speaker');
    expect(selectedBefore).toEqual([0]);
    expect(fakeCallAudio.calls).toEqual([{ op: 'select', arg: 'speaker' }]);

    fakeCallAudio.reset();
    simWith({
      setTelecomRoute: () => {
        // Thrown inside an async function, this becomes a rejection, which `setAudioRoute`
        // swallows before it selects the route.
        throw new Error('no telecom');
      },
    });
    await setAudioRoute('earpiece');
    expect(fakeCallAudio.of('select')).toEqual(['earpiece']);

    // Unlike a telecom failure, one from the audio service has to reach the caller.
    fakeCallAudio.failures.select = new Error('no such output');
    await expect(setAudioRoute('bluetooth')).rejects.toThrow('no such output');
  });
});

describe('tones', () => {
  it.each([
    ['busy', 2400],
    ['waiting', 900],
    ['end', 700],
    ['unknown', 700],
  ])('stops a %s tone after %i ms', async (kind, ms) => {
    const log = simWith();
    callTone(kind);
    expect(log).toEqual([`startTone(${kind})`]);
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(log).toEqual([`startTone(${kind})`]);
    await jest.advanceTimersByTimeAsync(1);
    expect(log).toEqual([`startTone(${kind})`, 'stopTone']);
  });

  it('lets a later tone cut the earlier one short, with one stop', async () => {
    const log = simWith();
    // Would stop at 2400 ms, but the tone started at 1000 ms clears that timer and sets its own
    // for 1700 ms. The long wait at the end passes both times and still finds one stop.
    callTone('busy');
    await jest.advanceTimersByTimeAsync(1000);
    callTone('end');
    await jest.advanceTimersByTimeAsync(699);
    expect(log).toEqual(['startTone(busy)', 'startTone(end)']);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(log).toEqual(['startTone(busy)', 'startTone(end)', 'stopTone']);
  });

  it('plays the ringback until it is turned off, which cancels a pending tone', async () => {
    const log = simWith();
    ringback(true);
    // The ringback sets no timer, so even a minute brings no stop.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(log).toEqual(['startTone(ringback)']);
    callTone('waiting');
    // Clears the 900 ms timer of the waiting tone and sends the stop itself, hence one `stopTone`
    // in the list and not two.
    ringback(false);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(log).toEqual(['startTone(ringback)', 'startTone(waiting)', 'stopTone']);
  });

  it('never fails without the module or when an operation throws', async () => {
    installFakeZaviSim(null);
    expect(() => callTone('busy')).not.toThrow();
    simWith({
      startTone: () => {
        throw new Error('no tone');
      },
    });
    expect(() => ringback(true)).not.toThrow();
  });
});

describe('ringtone', () => {
  // The last column is the answer whether to vibrate. Silent mode alone gives false here; a
  // failure on the way gives true, so that a call is still noticed.
  it.each<[string, Record<string, () => unknown> | null, string[], boolean]>([
    ['rings in normal mode', {}, ['startRingtone(7)'], true],
    ['stays still when silent', { ringerMode: () => 'silent' }, [], false],
    ['only vibrates in another mode', { ringerMode: () => 'vibrate' }, [], true],
    [
      'vibrates when the mode cannot be read',
      { ringerMode: () => Promise.reject(new Error()) },
      [],
      true,
    ],
    [
      'vibrates when the ringtone cannot start',
      {
        startRingtone: () => {
          throw new Error('no sound');
        },
      },
      [],
      true,
    ],
  ])('%s', async (_what, overrides, rang, vibrate) => {
    const log = simWith(overrides ?? {});
    await expect(ringtone(true, 7)).resolves.toBe(vibrate);
    expect(log).toEqual(rang);
  });

  it('vibrates without the module, and stops with no vibration', async () => {
    installFakeZaviSim(null);
    await expect(ringtone(true, 7)).resolves.toBe(true);
    const log = simWith();
    await expect(ringtone(false)).resolves.toBe(false);
    expect(log).toEqual(['stopRingtone']);
  });
});

it('sets the proximity lock, then keep-screen-on, whatever fails', () => {
  // The two flags are sent independently: the failing lock logs nothing, and the screen flag still
  // goes out.
  const log = simWith({
    setProximityLock: () => {
      throw new Error('no sensor');
    },
  });
  callScreen({ proximity: true, keepOn: false });
  expect(log).toEqual(['setKeepScreenOn(false)']);
  const next = simWith();
  callScreen({ proximity: false, keepOn: true });
  expect(next).toEqual(['setProximityLock(false)', 'setKeepScreenOn(true)']);
});
