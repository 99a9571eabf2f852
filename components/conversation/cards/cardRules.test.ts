/*
 * Pins the rounding of the minutes at its edges, and the coordinate text.
 */
import { coordsText, isLive, minutesLeft } from './cardRules';

const NOW = Date.UTC(2026, 11, 1, 10, 0, 0);
const inSeconds = (s: number) => new Date(NOW + s * 1000).toISOString();

// 90 seconds are 1.5 minutes and round up to 2; 29 seconds are about 0.48 and round to 0, which
// also ends the live state.
describe('minutesLeft and isLive', () => {
  test.each([
    [inSeconds(90), 2, true],
    [inSeconds(89), 1, true],
    [inSeconds(30), 1, true],
    [inSeconds(29), 0, false],
    [inSeconds(-600), 0, false],
    ['not a time', 0, false],
    [undefined, 0, false],
  ])('%p → %d left, live %p', (until, minutes, live) => {
    expect(minutesLeft(until, NOW)).toBe(minutes);
    expect(isLive(until, NOW)).toBe(live);
  });
});

test('coordinates with five decimals each', () => {
  expect(coordsText(40.4093, 49.8671)).toBe('40.40930, 49.86710');
  expect(coordsText(-0.000004, 180)).toBe('-0.00000, 180.00000');
});
