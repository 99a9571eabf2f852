/*
 * Exercises the theme module: resolving a mode to dark or light, avatar colours, the palette that
 * changes in place, and the store that ties these to storage, the clock and the system appearance.
 * Palette, mode and version are module state, so tests load isolated copies. `load` gives a copy
 * that has started nothing, while `start` also runs `initTheme` and keeps its release for
 * `afterEach`. Cases that depend on the hour set the fake clock before the module starts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { until } from '../test/helpers';

type ThemeModule = typeof import('./theme');

/**
 * `onChange` only tells that something changed; the new value has to be read through `scheme`. It
 * returns the function that unsubscribes.
 */
type Appearance = { scheme: () => string | null; onChange: (fn: () => void) => () => void };

/**
 * Kept outside the tests so that `afterEach` can release even after a failed one.
 */
let release: (() => void) | undefined;

/** A fresh copy of the module, optionally with a fake system appearance. */
function load(system?: Appearance): ThemeModule {
  let mod: ThemeModule | undefined;
  jest.isolateModules(() => {
    // `doMock` and not `mock`, which Jest hoists to the top, where `system` does not exist yet. It
    // has to come before the require, which would otherwise load the real appearance.
    if (system) jest.doMock('../lib/platform/appearance', () => ({ appearance: system }));
    mod = require('./theme');
  });
  return mod!;
}

/** A fresh copy, started as the root layout starts it. */
function start(system?: Appearance): ThemeModule {
  const mod = load(system);
  release = mod.initTheme();
  return mod;
}

/**
 * A date-time without a zone is read as local time, so the hours match the schedule's wherever the
 * tests run.
 */
const at = (hhmm: string): Date => new Date(`2025-02-05T${hhmm}:00`);

beforeEach(async () => {
  // Isolated modules still share the stored data, so one test's theme would be restored in the
  // next.
  await AsyncStorage.clear();
});

afterEach(() => {
  // Released while the fake timers are still in place, so the check is cleared by the same kind of
  // timer that started it.
  release?.();
  release = undefined;
  jest.useRealTimers();
});

describe('resolving a mode', () => {
  const { resolveDark } = load();

  test.each([
    ['20:00', '07:00', '19:59', false],
    ['20:00', '07:00', '20:00', true],
    ['20:00', '07:00', '23:59', true],
    ['20:00', '07:00', '00:00', true],
    ['20:00', '07:00', '06:59', true],
    ['20:00', '07:00', '07:00', false],
    ['08:00', '17:00', '07:59', false],
    ['08:00', '17:00', '08:00', true],
    ['08:00', '17:00', '16:59', true],
    ['08:00', '17:00', '17:00', false],
    ['09:30', '09:30', '09:30', false],
    ['09:30', '09:30', '21:00', false],
  ])('schedule %s–%s at %s is dark: %s', (from, to, now, dark) => {
    // The start counts as dark and the end does not: 20:00 is dark, 07:00 is light. When `from` is
    // later than `to` the span runs over midnight, and equal times make an empty span, never dark.
    expect(resolveDark('schedule', { from, to }, 'light', at(now))).toBe(dark);
  });

  test.each([
    ['system', 'light', false],
    ['system', 'dark', true],
    ['system', null, true],
    ['system', undefined, true],
    ['dark', 'light', true],
    ['light', 'dark', false],
    ['sepia', 'dark', false],
  ])('%s with the system saying %s is dark: %s', (mode, system, dark) => {
    // In system mode, no answer from the system means dark; an unknown mode is light whatever the
    // system says.
    expect(resolveDark(mode, { from: '20:00', to: '07:00' }, system)).toBe(dark);
  });
});

describe('avatarColor', () => {
  const { avatarColor } = load();
  test.each([
    [undefined, '#00C853'],
    [null, '#00C853'],
    ['0', '#00C853'],
    ['', '#7C4DFF'],
    ['abc', '#7C4DFF'],
    [42, '#2979FF'],
    ['g7', '#00BFA5'],
  ])('of %p is %s', (key, colour) => {
    // Null and undefined share the colour of '0', and a number is accepted as a key like a string.
    expect(avatarColor(key)).toBe(colour);
  });

  test('stays in 32 bits for long keys', () => {
    // A hash grown out of range could pick no colour at all, and undefined fails this match.
    expect(avatarColor('x'.repeat(5000))).toMatch(/^#[0-9A-F]{6}$/);
  });
});

describe('the live palette', () => {
  test('switches in place, and a themed sheet is rebuilt once per switch', () => {
    const { C, applyPalette, themed, DARK, LIGHT } = load();
    // Holds the object from before the switch, to show that its fields are overwritten and the
    // object itself stays.
    const held = C;
    const build = jest.fn((p: typeof C) => ({
      box: { backgroundColor: p.bg, borderColor: p.border },
    }));
    const sheet = themed(build);
    // Building waits for the first read of the sheet, and the second read below reuses the result.
    expect(build).not.toHaveBeenCalled();
    expect(sheet.box.backgroundColor).toBe(LIGHT.bg);
    void sheet.box;
    expect(build).toHaveBeenCalledTimes(1);

    applyPalette(true);
    expect(held).toBe(C);
    expect(C).toEqual(DARK);
    expect(sheet.box.backgroundColor).toBe(DARK.bg);
    expect(sheet.box.borderColor).toBe(DARK.border);
    expect(build).toHaveBeenCalledTimes(2);
    // Two switches with no read between them cost one rebuild. The palette is dark again, as at
    // the last build, yet the count goes from 2 to 3: a switch outdates the sheet, not a
    // difference in colours.
    applyPalette(false);
    applyPalette(true);
    void sheet.box;
    expect(build).toHaveBeenCalledTimes(3);
  });

  test('navTheme follows the palette', () => {
    // Kept whole, not destructured, so `mod.navTheme` is looked up again after each switch.
    const mod = load();
    mod.applyPalette(true);
    expect(mod.navTheme.dark).toBe(true);
    expect(mod.navTheme.colors).toMatchObject({
      primary: mod.DARK.accent,
      background: mod.DARK.bg,
      card: mod.DARK.bg2,
      text: mod.DARK.text,
      border: mod.DARK.border,
      notification: mod.DARK.accent,
    });
    mod.applyPalette(false);
    expect(mod.navTheme.dark).toBe(false);
    expect(mod.navTheme.colors.background).toBe(mod.LIGHT.bg);
  });

  test('accent and violet stay six-digit hex in both sets', () => {
    const { LIGHT, DARK } = load();
    for (const p of [LIGHT, DARK]) {
      expect(p.accent).toMatch(/^#[0-9A-F]{6}$/);
      expect(p.violet).toMatch(/^#[0-9A-F]{6}$/);
      // A colour added to one set only fails here; one added to both needs this number raised.
      expect(Object.keys(p)).toHaveLength(28);
    }
  });
});

describe('the theme store', () => {
  test('setting the same mode again still writes, re-applies and raises the version by one', async () => {
    const { useTheme, C, DARK } = load();
    useTheme.getState().setMode('dark');
    expect(useTheme.getState()).toMatchObject({ mode: 'dark', dark: true, version: 1 });
    // With the stored value gone, finding it again below proves that the second `setMode` wrote.
    await AsyncStorage.removeItem('zavi.theme');
    useTheme.getState().setMode('dark');
    expect(useTheme.getState().version).toBe(2);
    expect(C.bg).toBe(DARK.bg);
    // `setMode` returns before its write has ended. The stored text is JSON, hence the inner
    // quotes.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await AsyncStorage.getItem('zavi.theme')).toBe('"dark"');
  });

  test('a stored mode and schedule are restored at start, whichever read ends first', async () => {
    await AsyncStorage.setItem('zavi.theme', '"schedule"');
    await AsyncStorage.setItem('zavi.themeSchedule', '{"from":"00:00","to":"23:59"}');
    // These three stay real so that the storage reads can finish while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    jest.setSystemTime(at('12:00'));
    const { useTheme } = start();
    // Waits for both values, since the reads may end in either order; noon then lies within
    // 00:00–23:59.
    await until(
      () =>
        useTheme.getState().schedule.from === '00:00' && useTheme.getState().mode === 'schedule',
    );
    expect(useTheme.getState()).toMatchObject({ mode: 'schedule', dark: true });
  });

  test('loading the module reads nothing and starts no timer; the release stops the check', async () => {
    await AsyncStorage.setItem('zavi.theme', '"dark"');
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    jest.setSystemTime(at('19:59'));
    const mod = load();
    await new Promise((resolve) => setImmediate(resolve));
    // The stored 'dark' has had its chance to arrive and was not read: still light, version 0.
    expect(mod.useTheme.getState()).toMatchObject({ mode: 'light', version: 0 });
    expect(jest.getTimerCount()).toBe(0);

    // Starts and releases at once; a timer left over would show in the count.
    mod.initTheme()();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a stored mode that is none of the four resolves light', async () => {
    await AsyncStorage.setItem('zavi.theme', '"sepia"');
    const { useTheme } = start();
    // The version leaves 0 once the stored mode is applied, so it tells when to look.
    await until(() => useTheme.getState().version > 0);
    expect(useTheme.getState()).toMatchObject({ mode: 'sepia', dark: false });
  });

  test('a schedule time passing turns the theme within a minute, raising the version once', () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    jest.setSystemTime(at('19:59'));
    const { useTheme } = start();
    useTheme.getState().setMode('schedule');
    expect(useTheme.getState()).toMatchObject({ dark: false, version: 1 });
    // One minute takes the clock from 19:59 to 20:00, where the default schedule turns dark.
    jest.advanceTimersByTime(60_000);
    expect(useTheme.getState()).toMatchObject({ dark: true, version: 2 });
    // Ten more minutes bring no change of theme, so the version stays at 2.
    jest.advanceTimersByTime(10 * 60_000);
    expect(useTheme.getState().version).toBe(2);
  });

  test('setSchedule re-applies only in schedule mode', () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    jest.setSystemTime(at('10:00'));
    const { useTheme } = load();
    useTheme.getState().setSchedule({ from: '09:00', to: '11:00' });
    // 10:00 lies within 09:00–11:00, but the mode is still light, so nothing is applied.
    expect(useTheme.getState()).toMatchObject({ dark: false, version: 0 });
    useTheme.getState().setMode('schedule');
    expect(useTheme.getState().dark).toBe(true);
    // Now 10:00 is before the start, so the theme turns light; this is the second change after
    // `setMode`.
    useTheme.getState().setSchedule({ from: '11:00', to: '12:00' });
    expect(useTheme.getState()).toMatchObject({ dark: false, version: 2 });
  });

  test('a change of system appearance counts only in system mode', () => {
    let scheme: string | null = 'light';
    let listener: (() => void) | undefined;
    const { useTheme } = start({
      scheme: () => scheme,
      onChange: (fn) => {
        // Captured so the test can announce a change itself, after setting `scheme`.
        listener = fn;
        return () => {};
      },
    });
    useTheme.getState().setMode('light');
    scheme = 'dark';
    listener?.();
    // Version 1 comes from `setMode` alone; the system's change added nothing.
    expect(useTheme.getState()).toMatchObject({ dark: false, version: 1 });

    useTheme.getState().setMode('system');
    expect(useTheme.getState()).toMatchObject({ dark: true, version: 2 });
    scheme = 'light';
    listener?.();
    expect(useTheme.getState()).toMatchObject({ dark: false, version: 3 });
    scheme = null;
    listener?.();
    expect(useTheme.getState()).toMatchObject({ dark: true, version: 4 });
  });
});
