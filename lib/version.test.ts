/*
 * Pins the edge cases of version comparison, the refresh interval and the settings merge, all
 * called with plain values.
 */
import { foregroundRefreshDue, optimisticSettings, versionNewer } from './version';

// Missing or empty parts count as 0, so 1.0 equals 1. A non-numeric part gives false either way
// round, yet 2.x beats 1.9 because 2 over 1 decides first.
test.each([
  ['1.10', '1.9', true],
  ['1.9', '1.10', false],
  ['2', '1.9.9', true],
  ['1.0', '1', false],
  ['1', '1.0', false],
  ['1.x', '1.1', false],
  ['1.1', '1.x', false],
  ['2.x', '1.9', true],
  ['', '0', false],
])('versionNewer(%j, %j) is %j', (a, b, expected) => {
  expect(versionNewer(a, b)).toBe(expected);
});

// 301,000 - 1,000 is exactly 300,000, and the limit itself counts as due.
test('the foreground refresh is due at exactly five minutes', () => {
  expect(foregroundRefreshDue(1000, 301_000)).toBe(true);
  expect(foregroundRefreshDue(1000, 300_999)).toBe(false);
});

describe('optimisticSettings', () => {
  const settings = { read_receipts: true, data_saver: false, last_seen: 'contacts' };

  // A top-level key counts by its presence: even holding undefined it gives an object, not null.
  test.each([
    ['only privacy_except', { privacy_except: [1] }, null],
    ['a pref', { prefs: { read_receipts: false } }, { ...settings, read_receipts: false }],
    ['a top-level setting', { data_saver: true }, { ...settings, data_saver: true }],
    [
      'a top-level setting present without value',
      { game_ids_visibility: undefined },
      { ...settings, game_ids_visibility: undefined },
    ],
  ])('%s', (_name, change, expected) => {
    expect(optimisticSettings(settings, change)).toEqual(expected);
  });

  test('leaves the current settings alone', () => {
    const current = { ...settings };
    optimisticSettings(current, { prefs: { read_receipts: false } });
    expect(current).toEqual(settings);
  });
});
