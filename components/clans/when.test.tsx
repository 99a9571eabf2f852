/*
 * Tests the rules first as plain functions and then through the rendered picker. Moments are built
 * with a +04:00 offset and compared as UTC strings, so 21:00 on 5 March appears as 17:00Z. The
 * functions are handed their reference, while the picker takes it from the clock, so its tests set
 * the fake system time to that same moment before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeTimers } from '../../test/helpers';
import { Providers } from '../../test/render';
import { useTexts } from '../../test/texts';
import { WhenPicker } from './WhenPicker';
import { whenDays, whenError, whenMoment } from './when';

// Thursday 5 March 2026, Baku time.
const at = (hhmm: string, day = '05') => new Date(`2026-03-${day}T${hhmm}:00.000+04:00`);
/**
 * Chosen so that 21:00 today, the time the picker starts with, is still ahead, while 20:00 today
 * has passed.
 */
const REFERENCE = at('20:30');

beforeAll(() => useTexts('en'));

describe('the moment of a day and a typed time', () => {
  // The reference fixes both which day 0 is and the limit to beat: 21:00 on day 0 is accepted from
  // 20:30 and refused from 21:30.
  test.each<[number, string, Date, string | null]>([
    [0, '21:00', REFERENCE, '2026-03-05T17:00:00.000Z'],
    [0, '21:00', at('21:30'), null],
    [1, '9:05', REFERENCE, at('09:05', '06').toISOString()],
    [1, ' 09:05 ', REFERENCE, at('09:05', '06').toISOString()],
    // Equal to the reference is refused, a minute later accepted.
    [0, '20:30', REFERENCE, null],
    [0, '20:31', REFERENCE, at('20:31').toISOString()],
    // The midnight that ends today, not today's own.
    [1, '00:00', REFERENCE, '2026-03-05T20:00:00.000Z'],
    [0, '24:00', REFERENCE, null],
    [0, '12:60', REFERENCE, null],
    [0, '12.30', REFERENCE, null],
    [0, '1230', REFERENCE, null],
    [0, '12:5', REFERENCE, null],
    [0, '', REFERENCE, null],
  ])('day %i, "%s" from %s', (day, text, reference, expected) => {
    const moment = whenMoment(reference, day, text);
    expect(moment?.toISOString() ?? null).toBe(expected);
    // `whenError` learns only that no moment came out, so an unreadable time and a past one share
    // one key. The row with the empty text expects no error, though it has no moment either.
    expect(whenError(text, moment)).toBe(
      expected === null && text.trim() !== '' ? 'events.pastTime' : null,
    );
  });

  test('chips: today, tomorrow, then each day by name; 14 unless told', () => {
    const chips = whenDays(REFERENCE);
    expect(chips).toHaveLength(14);
    expect(chips.slice(0, 3).map((c) => c.label)).toEqual(['Today', 'Tomorrow', 'Sat, 7 Mar']);
    // Today counts as one of the 14, so the last chip is 13 days on: 5 + 13 = 18 March.
    expect(chips.at(-1)!.label).toBe('Wed, 18 Mar');
    expect(whenDays(REFERENCE, 30)).toHaveLength(30);
  });
});

describe('the picker', () => {
  // The clock has to be set before the render, because the picker takes its reference when it
  // opens.
  beforeEach(() => {
    fakeTimers();
    jest.setSystemTime(REFERENCE);
  });
  afterEach(() => jest.useRealTimers());

  // Gives the whole history of reports as UTC strings, keeping null for a report without a moment.
  const reported = (onChange: jest.Mock) =>
    onChange.mock.calls.map(([moment]) => (moment as Date | null)?.toISOString() ?? null);

  test('reports 21:00 today at once; the field, chips and error follow the typing', () => {
    const onChange = jest.fn();
    render(<WhenPicker label="When" onChange={onChange} />, { wrapper: Providers });
    expect(reported(onChange)).toEqual(['2026-03-05T17:00:00.000Z']);
    const field = screen.getByTestId('when-time');
    expect(field.props).toMatchObject({
      value: '21:00',
      placeholder: '21:00',
      maxLength: 5,
      keyboardType: 'numbers-and-punctuation',
    });
    expect(screen.getByRole('button', { name: 'Today' }).props.accessibilityState.selected).toBe(
      true,
    );
    expect(screen.getAllByRole('button')).toHaveLength(14);

    // 20:00 is before 20:30, so today gives null and the error. Tomorrow keeps the typed time and
    // gives 16:00Z on the 6th. Emptying the field gives null again, this time without an error.
    fireEvent.changeText(field, '20:00');
    expect(
      screen.getByText('This time has already passed — pick another time or day.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Tomorrow'));
    expect(screen.queryByText(/already passed/)).toBeNull();
    fireEvent.changeText(field, '');
    expect(screen.queryByText(/already passed/)).toBeNull();
    expect(reported(onChange)).toEqual([
      '2026-03-05T17:00:00.000Z',
      null,
      '2026-03-06T16:00:00.000Z',
      null,
    ]);
  });

  test('the reference never moves: two hours on, Today at 21:00 is still accepted', () => {
    const onChange = jest.fn();
    render(<WhenPicker label="When" days={30} onChange={onChange} />, { wrapper: Providers });
    expect(screen.getAllByRole('button')).toHaveLength(30);
    // The clock now shows 22:30, so 21:00 today would be refused if it were measured from now.
    // Tomorrow is pressed first so that going back to Today is a change, and the last report dates
    // from after the two hours.
    act(() => jest.advanceTimersByTime(2 * 3_600_000));
    fireEvent.press(screen.getByText('Tomorrow'));
    fireEvent.press(screen.getByText('Today'));
    expect(reported(onChange).at(-1)).toBe('2026-03-05T17:00:00.000Z');
  });
});
