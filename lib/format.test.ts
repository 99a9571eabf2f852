/*
 * Pins the exact texts that the formatters give for money, sizes, dates and names, and what the
 * amount parser accepts. The texts are English unless a case switches language, and the blocks
 * that switch put English back. Dates are read with local getters, so the expected values hold
 * only in the Baku zone, apart from one block that sets New York. The relative texts also need a
 * frozen clock.
 */
import { inTimeZone } from '../test/helpers';
import { useTexts } from '../test/texts';
import {
  clanLabel,
  dayLabel,
  formatAzn,
  formatBytes,
  formatDate,
  formatDateTime,
  formatListTime,
  formatTime,
  initials,
  lastSeen,
  longDay,
  monthLong,
  monthShort,
  monthStandalone,
  parseAzn,
  shortDay,
} from './format';

/**
 * Written as an escape because in a failure message it looks just like a plain space.
 */
const NB = '\u00A0';

beforeAll(() => useTexts('en'));

describe('formatAzn', () => {
  // Rounding is floor(n + 0.5): 2.5 gives 3 and -2.5 gives -2, hence 0,03 and −0,02. The sign
  // depends on the rounded count too, so -0.4, which rounds to 0, carries none.
  test.each([
    [123450, undefined, `1${NB}234,50 ₼`],
    [5, undefined, '0,05 ₼'],
    [-250, undefined, '−2,50 ₼'],
    [999, undefined, '9,99 ₼'],
    [100000, undefined, `1${NB}000,00 ₼`],
    [100000000, undefined, `1${NB}000${NB}000,00 ₼`],
    [1500, { sign: true }, '+15,00 ₼'],
    [0, { sign: true }, '0,00 ₼'],
    [-250, { sign: true }, '−2,50 ₼'],
    [undefined, undefined, '0,00 ₼'],
    [null, undefined, '0,00 ₼'],
    ['1250', undefined, '12,50 ₼'],
    // Halves go towards positive infinity.
    [2.5, undefined, '0,03 ₼'],
    [-2.5, undefined, '−0,02 ₼'],
    [-0.4, { sign: true }, '0,00 ₼'],
  ])('%p %p gives %s', (amount, options, expected) => {
    expect(formatAzn(amount, options)).toBe(expected);
  });

  test('the minus is U+2212, the sign a plain space', () => {
    const out = formatAzn(-250);
    expect(out.codePointAt(0)).toBe(0x2212);
    expect(out.slice(-2)).toBe(' ₼');
  });
});

describe('parseAzn', () => {
  // The fraction is padded as digits: "12,5" becomes "12" and "50", so 1250. In floats 0.29 * 100
  // falls just short of 29.
  test.each([
    ['12', 1200],
    ['12,5', 1250],
    [`1${NB}234,56`, 123456],
    ['1 234,56', 123456],
    ['12.', 1200],
    ['0,29', 29],
    ['₼ 15', 1500],
    ['15 ₼', 1500],
    ['007', 700],
  ])('%p reads as %d', (text, qepik) => {
    expect(parseAzn(text)).toBe(qepik);
  });

  // Only the first comma becomes a point, so "1,2,3" keeps a comma and "1.234,56" ends up with two
  // points; neither matches. A lone ₼ is stripped to nothing.
  test.each(['', '   ', '12.345', ',5', '−5', '-5', '1,2,3', '+5', '1.234,56', 'abc', '₼'])(
    '%p is refused',
    (text) => {
      expect(parseAzn(text)).toBeNaN();
    },
  );

  // Only amounts from zero up can make the round trip, since the parser refuses a minus.
  test.each([0, 5, 999, 123450, 100000000])('reads formatAzn(%d) back', (n) => {
    expect(parseAzn(formatAzn(n))).toBe(n);
  });
});

// The unit is chosen before rounding, so one byte under a megabyte reads "1024 KB" rather than
// "1,0 MB". Megabytes are the largest unit.
test.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [1535, '1 KB'],
  [1536, '2 KB'],
  [1_048_575, '1024 KB'],
  [1_048_576, '1,0 MB'],
  [5_767_168, '5,5 MB'],
  [2 * 1024 ** 3, '2048,0 MB'],
])('formatBytes(%d) is %s', (n, text) => {
  expect(formatBytes(n)).toBe(text);
});

// Month 11 is December: 20:30 UTC on the 31st is already 00:30 on 1 January in Baku, so the year
// changes as well. Zero counts as no time, not as 1970.
describe('numeric dates in Asia/Baku', () => {
  // 2025-02-05 10:05 UTC is 14:05 in Baku (+04:00).
  test.each([
    ['2025-02-05T10:05:00Z', '14:05', '05.02.2025', '05.02.2025 14:05'],
    [Date.UTC(2024, 11, 31, 20, 30), '00:30', '01.01.2025', '01.01.2025 00:30'],
    ['', '', '', ''],
    [0, '', '', ''],
    [undefined, '', '', ''],
  ])('%p', (time, t, d, dt) => {
    expect([formatTime(time), formatDate(time), formatDateTime(time)]).toEqual([t, d, dt]);
  });
});

// A bare date only has its digits reordered. A full instant is converted: 03:00 UTC is 22:00 the
// evening before in New York.
describe('formatDate west of Greenwich', () => {
  inTimeZone('America/New_York');

  test.each([
    ['2026-11-29', '29.11.2026'],
    ['2026-11-29T03:00:00Z', '28.11.2026'],
    ['', ''],
  ])('%p gives %p', (value, text) => {
    expect(formatDate(value)).toBe(text);
  });
});

describe('relative texts', () => {
  // Wednesday 5 February 2025, 14:00 in Baku.
  const NOW = new Date('2025-02-05T14:00:00+04:00').getTime();
  // A negative argument gives a time in the future.
  const ago = (ms: number) => NOW - ms;
  const H = 3_600_000;
  const D = 24 * H;

  beforeEach(() => {
    // These three stay real so that asynchronous work relying on them can still finish while the
    // clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    jest.setSystemTime(NOW);
  });
  afterEach(async () => {
    jest.useRealTimers();
    await useTexts('en');
  });

  // Weekday names stop at exactly 6 days, where the date takes over. Tomorrow has a negative age,
  // which is under that limit, so it gets a weekday too.
  test.each([
    ['now', 0, '14:00'],
    ['just after midnight today', 14 * H - 60_000, '00:01'],
    ['later today', -H, '15:00'],
    ['yesterday 23:59', 14 * H + 60_000, 'Yesterday'],
    ['yesterday 00:00', 38 * H, 'Yesterday'],
    ['two days ago', 2 * D, 'Monday'],
    ['5 days 23 hours ago', 6 * D - H, 'Thursday'],
    ['6 days ago', 6 * D, '30.01.2025'],
    ['tomorrow', -D, 'Thursday'],
    ['empty', null, ''],
  ])('formatListTime %s', (_name, back, text) => {
    expect(formatListTime(back === null ? '' : ago(back))).toBe(text);
  });

  test.each([
    ['az', 'Bazar ertəsi'],
    ['ru', 'Понедельник'],
    ['en', 'Monday'],
  ])('formatListTime weekday in %s', async (lng, text) => {
    await useTexts(lng);
    expect(formatListTime(ago(2 * D))).toBe(text);
  });

  // At 14:00, 14 hours back is today's midnight and 38 hours back is yesterday's; one second more
  // crosses into the day before.
  test.each([
    [0, 'Today'],
    [14 * H, 'Today'],
    [14 * H + 1000, 'Yesterday'],
    [38 * H, 'Yesterday'],
    [38 * H + 1000, '03.02.2025'],
  ])('dayLabel %d ms ago is %s', (back, text) => {
    expect(dayLabel(ago(back))).toBe(text);
  });

  // A time slightly ahead of the phone's clock has a negative age and reads as just now. From a
  // full hour on, the clock time replaces the minutes.
  test.each([
    [-60_000, 'last seen just now'],
    [59_000, 'last seen just now'],
    [60_000, 'last seen 1 min ago'],
    [3_599_000, 'last seen 59 min ago'],
    [3_600_000, 'last seen 13:00'],
    [14 * H + 60_000, 'last seen yesterday 23:59'],
    [2 * D, 'last seen 03.02.2025 14:00'],
  ])('lastSeen %d ms ago', (back, text) => {
    expect(lastSeen(ago(back))).toBe(text);
  });

  test.each([
    ['az', 'son görünmə dünən 18:00'],
    ['ru', 'был(а) вчера 18:00'],
  ])('lastSeen lower-cases yesterday in %s', async (lng, text) => {
    await useTexts(lng);
    expect(lastSeen(ago(20 * H))).toBe(text);
  });

  test('lastSeen of an empty value is empty', () => {
    expect(lastSeen(null)).toBe('');
  });
});

describe('day and month names', () => {
  afterEach(() => useTexts('en'));
  const date = new Date(2025, 1, 3); // Monday 3 February

  test.each([
    ['en', 'Mon, 3 Feb', 'Monday, 3 February', 'February'],
    ['az', 'B.e, 3 fev', 'Bazar ertəsi, 3 fevral', 'fevral'],
    ['ru', 'Пн, 3 фев', 'Понедельник, 3 февраля', 'февраль'],
  ])('%s', async (lng, short, long, standalone) => {
    await useTexts(lng);
    expect([shortDay(date), longDay(date), monthStandalone(date)]).toEqual([
      short,
      long,
      standalone,
    ]);
    // The month is the last word of the day text: "Mon, 3 Feb" gives "Feb".
    expect(monthShort(date)).toBe(short.split(' ').pop());
    expect(monthLong(date)).toBe(long.split(' ').pop());
  });
});

// Words not starting with a letter or digit are skipped. When none is left, the first two
// characters of the trimmed name serve, so "-kitab" gives "-K". An empty name becomes "?", but
// blanks pass that test and trim to nothing.
test.each([
  ['Qırmızı Alma', 'QA'],
  ['  Şəkər   Çiçək ', 'ŞÇ'],
  ['ilkin', 'IL'],
  ['kitab', 'KI'],
  ['kitab 😀', 'KI'],
  ['😀 kitab', 'KI'],
  ['😀', '😀'],
  ['-kitab', '-K'],
  ['- kitab', 'KI'],
  ['Юлия Петрова', 'ЮП'],
  ['42 team', '4T'],
  [undefined, '?'],
  ['', '?'],
  ['   ', ''],
])('initials of %p are %p', (name, text) => {
  expect(initials(name)).toBe(text);
});

test.each([
  ['owner', 'leader'],
  ['admin', 'officer'],
  ['member', 'member'],
  [undefined, 'member'],
])('clanLabel(%p) is %s', (role, word) => {
  expect(clanLabel(role)).toBe(word);
});
