/*
 * Checks the pure rules behind the business profile without rendering anything: typed times, the
 * hours dialog's check, setting days, start times, the website and the way from record to form to
 * request body. Most cases are tables with the input first and the expected result last. The hours
 * cases feed the output of setDays into daySubtitle, and the body cases feed businessForm into
 * businessPatch, as the screen does.
 */
import type { SellerTools } from '../../../store/seller';
import {
  businessForm,
  businessPatch,
  daySubtitle,
  editorStart,
  hoursCheck,
  normalTime,
  setDays,
  websiteOf,
} from './hoursRules';

// '24:00' has the right shape but fails the hour limit; the other null rows fail the pattern,
// which needs one or two hour digits, a separator and exactly two minute digits up to 59, with
// nothing after them.
test.each([
  ['9.30', '09:30'],
  [' 9:05 ', '09:05'],
  ['23:59', '23:59'],
  ['00:00', '00:00'],
  ['24:00', null],
  ['9:5', null],
  ['09:60', null],
  ['0930', null],
  ['', null],
  ['9:30pm', null],
])('normalTime(%j) is %j', (typed, expected) => {
  expect(normalTime(typed)).toBe(expected);
});

// Blank input is not an error but gives no times, so the dialog can disable Save without
// complaining. Order is compared as text, which works since both are padded: '22:00' against
// '02:00' is refused, so hours past midnight do not pass. One bad time skips the order check.
test.each([
  ['9.30', '18:00', null, null, { from: '09:30', to: '18:00' }],
  [' 9:05 ', '17:00', null, null, { from: '09:05', to: '17:00' }],
  ['24:00', '18:00', 'tools.timeBad', null, null],
  ['09:00', '9:5', null, 'tools.timeBad', null],
  ['18:00', '09:00', null, 'tools.closeAfterOpen', null],
  ['10:00', '10:00', null, 'tools.closeAfterOpen', null],
  ['22:00', '02:00', null, 'tools.closeAfterOpen', null],
  ['', '18:00', null, null, null],
  ['09:00', '  ', null, null, null],
])('hoursCheck(%j, %j)', (opens, closes, opensError, closesError, times) => {
  expect(hoursCheck(opens, closes)).toEqual({ opensError, closesError, times });
});

describe('the hours sheet', () => {
  const open24 = { mode: 'open24' as const };
  const nineToSix = { mode: 'hours' as const, from: '09:00', to: '18:00' };
  // setDays(null, …) starts from an empty record and adds no other day. Once any hours exist, a
  // missing day reads as closed and no longer as "Not set".
  test('a day from nothing: that day alone, the others read closed', () => {
    const hours = setDays(null, 'mon', open24);
    expect(hours).toEqual({ mon: open24 });
    expect(['mon', 'tue', 'sun'].map((d) => daySubtitle(hours, d))).toEqual([
      'business.open24',
      'business.closed',
      'business.closed',
    ]);
  });

  test('all days, then Sunday: six days of hours and Sunday open all day', () => {
    const hours = setDays(setDays(null, 'all', nineToSix), 'sun', open24);
    // The order holds as well: overwriting `sun` in a spread copy keeps the key in its place.
    expect(Object.keys(hours)).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']);
    expect(daySubtitle(hours, 'sat')).toBe('09:00 – 18:00');
    expect(daySubtitle(hours, 'sun')).toBe('business.open24');
  });

  // Monday's open24 must not survive, since 'all' builds a new week and does not merge.
  test('all days closed drops what was there', () => {
    const hours = setDays({ mon: open24 }, 'all', { mode: 'closed' });
    expect(Object.values(hours)).toEqual(Array(7).fill({ mode: 'closed' }));
  });

  test('nothing set reads "Not set"', () => {
    expect(daySubtitle(null, 'mon')).toBe('tools.hoursNotSet');
  });

  // 'all' ignores Monday's 10:00 to 22:00, because no single day can stand for the week. A day
  // lacking its end keeps its 10:00 and borrows 18:00.
  test.each([
    [
      'all days',
      { mon: { mode: 'hours' as const, from: '10:00', to: '22:00' } },
      'all',
      '09:00',
      '18:00',
    ],
    ['a closed day', { mon: { mode: 'closed' as const } }, 'mon', '09:00', '18:00'],
    ['a day open all day', { mon: open24 }, 'mon', '09:00', '18:00'],
    [
      'a day of hours',
      { mon: { mode: 'hours' as const, from: '10:00', to: '22:00' } },
      'mon',
      '10:00',
      '22:00',
    ],
    [
      'a day without its end',
      { mon: { mode: 'hours' as const, from: '10:00' } },
      'mon',
      '10:00',
      '18:00',
    ],
    ['no hours', null, 'tue', '09:00', '18:00'],
  ])('"Pick hours" for %s starts at its times', (_what, hours, target, from, to) => {
    expect(editorStart(hours, target)).toEqual({ from, to });
  });
});

// The scheme test ignores case and keeps the typed spelling. 'ftp.leyla.az' is a plain host name
// with no scheme, so it gets the prefix.
test.each([
  ['leyla.az', 'https://leyla.az'],
  ['HTTPS://x.az', 'HTTPS://x.az'],
  ['http://x.az', 'http://x.az'],
  ['ftp.leyla.az', 'https://ftp.leyla.az'],
  ['  ', null],
])('websiteOf(%j) is %j', (typed, saved) => {
  expect(websiteOf(typed)).toBe(saved);
});

describe('the form and the body', () => {
  // Holds just the fields businessForm reads, hence the cast through unknown.
  const tools = {
    about: 'Kitablar',
    category: null,
    address: null,
    website: null,
    email: 'shop@leyla.az',
    phone: '+994 50 123 45 67',
    hours: null,
    cover_media_id: '77',
    cover_url: 'https://cdn/77.jpg',
  } as unknown as SellerTools;

  // Null texts become '' for the inputs and go back as null, so an untouched form does not turn
  // missing values into empty strings. The body has no cover url: the id alone stands for the
  // cover.
  test('the reply fills the form; e-mail and phone go back as public_*', () => {
    const form = businessForm(tools);
    expect(form).toMatchObject({ about: 'Kitablar', category: '', email: 'shop@leyla.az' });
    expect(businessPatch(form)).toEqual({
      about: 'Kitablar',
      category: null,
      address: null,
      website: null,
      public_email: 'shop@leyla.az',
      public_phone: '+994 50 123 45 67',
      hours: null,
      cover_media_id: '77',
    });
  });

  // The picked row has a local file address, which must not matter: the saved value comes from the
  // id.
  test.each([
    ['unchanged', { id: '77', url: 'https://cdn/77.jpg' }, '77'],
    ['picked', { id: '91', url: 'file:///p.png' }, '91'],
    ['removed', { id: null, url: null }, null],
  ])('the cover %s', (_what, cover, id) => {
    expect(businessPatch({ ...businessForm(tools), cover }).cover_media_id).toBe(id);
  });

  // ' Kitab ' loses its outer spaces; '  ' trims to nothing and is sent as null.
  test('every text trimmed, blank null', () => {
    const body = businessPatch({ ...businessForm(tools), about: '  ', category: ' Kitab ' });
    expect(body).toMatchObject({ about: null, category: 'Kitab' });
  });
});
