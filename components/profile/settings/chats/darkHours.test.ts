import { darkHoursText, parseDarkHours } from './darkHours';

test.each<[string, { from: string; to: string } | null]>([
  ['21:00-06:30', { from: '21:00', to: '06:30' }],
  [' 20:00-07:00 ', { from: '20:00', to: '07:00' }],
  ['20:00 - 07:00', { from: '20:00', to: '07:00' }],
  ['00:00-23:59', { from: '00:00', to: '23:59' }],
  ['8:00-07:00', null],
  ['24:00-07:00', null],
  ['20:00-7:00', null],
  ['20:00–07:00', null],
  ['20:60-07:00', null],
  ['', null],
])('parseDarkHours(%p)', (typed, hours) => {
  expect(parseDarkHours(typed)).toEqual(hours);
});

test('the row shows the hours with a blank, an en dash and a blank', () => {
  expect(darkHoursText({ from: '20:00', to: '07:00' })).toBe('20:00 – 07:00');
});
