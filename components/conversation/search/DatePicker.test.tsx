/*
 * Checks the calendar from its date arithmetic up to the jump in the chat. The month grids are
 * compared against the fixed `NOW`, and the dialog is rendered through `DialogHost` with the fake
 * clock set to that same moment. The jump runs on the real clock against the test service, whose
 * recorded requests show what was asked. The dialog store is shared by the last two groups, so
 * each clears what it reads before a test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { i18n } from '../../../lib/i18n';
import { withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { renderWithProviders } from '../../../test/render';
import type { DbChat } from '../../../test/service/chats';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { dateText, mondayFirst, monthGrid } from './calendar';
import { goToDate, openDatePicker } from './DatePicker';

const service = withService('translate');
// Noon in Baku, four hours east of UTC.
const NOW = new Date(2026, 5, 17, 12, 0).getTime();

beforeAll(() => i18n.changeLanguage('en'));

describe('monthGrid', () => {
  // Months count from 0, as in `Date`. The last number is how many empty cells stand before the
  // 1st in a week starting on Monday: a Sunday start leaves Monday to Saturday empty, so 6, and a
  // Thursday start leaves 3.
  test.each<[string, number, number, number]>([
    ['June 2026 starts on a Monday', 2026, 5, 0],
    ['March 2026 starts on a Sunday', 2026, 2, 6],
    ['February 2026 starts on a Sunday too', 2026, 1, 6],
    ['January 2026 starts on a Thursday', 2026, 0, 3],
  ])('%s', (_name, year, month, blanks) => {
    expect(monthGrid(year, month, NOW).blanks).toBe(blanks);
  });

  test('the present month: today enabled and tinted, later days and the next month not', () => {
    const june = monthGrid(2026, 5, NOW);
    expect(june.days).toHaveLength(30);
    // `days` counts from 0, so index 16 is the 17th, the day of `NOW`.
    expect(june.days[16]).toEqual({ day: 17, disabled: false, today: true });
    expect(june.days[17]).toEqual({ day: 18, disabled: true, today: false });
    // The first disabled day being the 18th also proves that no day before it is disabled.
    expect(june.days.filter((d) => d.disabled).map((d) => d.day)[0]).toBe(18);
    expect(june.nextDisabled).toBe(true);
  });

  test('an earlier month: every day enabled, none today, the next month allowed', () => {
    const may = monthGrid(2026, 4, NOW);
    expect(may.days).toHaveLength(31);
    expect(may.days.every((d) => !d.disabled && !d.today)).toBe(true);
    expect(may.nextDisabled).toBe(false);
  });

  test('the week starts on Monday; dates are padded', () => {
    expect(mondayFirst(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'])).toEqual([
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
    ]);
    // The month goes in counted from 0 and comes out counted from 1: 2 gives `03`, 10 gives `11`.
    expect(dateText(2026, 2, 5)).toBe('2026-03-05');
    expect(dateText(2026, 10, 25)).toBe('2026-11-25');
  });
});

describe('openDatePicker', () => {
  const onPick = jest.fn();
  beforeEach(() => {
    // The clock has to be faked before the picker opens, since `openDatePicker` reads the time
    // once, at that moment.
    jest.useFakeTimers({ now: NOW });
    onPick.mockReset();
    useDialogs.setState({ custom: null, toast: null });
    renderWithProviders(<DialogHost />);
    act(() => openDatePicker('Go to date', onPick));
  });
  afterEach(() => {
    // Closes the dialog while the tree may still be mounted, so the store change is wrapped in
    // `act`; the real clock comes back last.
    act(() => useDialogs.setState({ custom: null }));
    jest.useRealTimers();
  });

  test('opens at the present month; back to March, a pick of the 5th closes, then answers', () => {
    expect(screen.getByTestId('date-picker-month').props.children).toBe('June 2026');
    expect(screen.getByText('Mon')).toBeTruthy();
    expect(screen.getByLabelText('Next month').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('date-day-18').props.accessibilityState.disabled).toBe(true);
    // June 2026 starts on a Monday, so no blank is drawn; March, three steps back, draws 6.
    expect(screen.queryAllByTestId('date-blank')).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Previous month'));
    fireEvent.press(screen.getByLabelText('Previous month'));
    fireEvent.press(screen.getByLabelText('Previous month'));
    expect(screen.getByTestId('date-picker-month').props.children).toBe('March 2026');
    expect(screen.queryAllByTestId('date-blank')).toHaveLength(6);
    // The expectation runs inside the callback, which is the only place where the order shows: by
    // the time the date arrives, the dialog must already be gone.
    onPick.mockImplementation(() => expect(useDialogs.getState().custom).toBeNull());
    fireEvent.press(screen.getByTestId('date-day-5'));
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onPick).toHaveBeenCalledWith('2026-03-05');
  });

  test('cancel closes without a pick', () => {
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(useDialogs.getState().custom).toBeNull();
    expect(onPick).not.toHaveBeenCalled();
  });
});

describe('goToDate', () => {
  const jump = jest.fn();
  // Reads the service's list at each call, so it includes the requests made up to then.
  const asked = () =>
    service()
      .requests.filter((r) => r.path === '/chats/61/messages/at')
      .map((r) => r.query);
  const club = () => service().db.chats.find((c) => c.id === 61) as DbChat;

  beforeEach(() => {
    signedInPhone({ id: 1, handle: 'aysel', nickname: 'Aysel' });
    useDialogs.setState({ toast: null });
    jump.mockReset();
  });

  test("jumps to the day's first message, asking with the phone's offset east", async () => {
    const first = club().messages![10]!;
    // The day is taken in the phone's local time, as the picker would name it.
    const day = new Date(first.created_at);
    await goToDate(61, dateText(day.getFullYear(), day.getMonth(), day.getDate()), jump);
    // `tz` is minutes east of UTC: four hours give 240, the opposite sign of what
    // `getTimezoneOffset` returns.
    expect(asked()[0]).toMatch(/^\?date=\d{4}-\d{2}-\d{2}&tz=240$/);
    const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
    // The message at index 10 need not be its day's first, so the expected one is searched from
    // local midnight. `find` takes the first match, which relies on the messages being stored
    // oldest first.
    const expected = club().messages!.find((m) => Date.parse(m.created_at) >= midnight)!;
    expect(jump).toHaveBeenCalledWith(expected.id);
  });

  test('a day after the last message is told so; a failure is shown and nothing jumps', async () => {
    await goToDate(61, dateText(2099, 0, 1), jump);
    expect(useDialogs.getState().toast?.text).toBe('No messages from that day onward');
    // Set only after the first call, so that one gets a normal answer and this one fails. The
    // final check on `jump` covers both.
    service().fault({ method: 'GET', path: '/chats/61/messages/at', status: 500 });
    await goToDate(61, '2026-03-05', jump);
    expect(useDialogs.getState().toast?.kind).toBe('error');
    expect(jump).not.toHaveBeenCalled();
  });
});
