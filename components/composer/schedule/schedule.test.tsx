/*
 * Tests the scheduling feature from its time rules up to the finished list window. The rules and
 * the chooser run on fixed moments written with a +04:00 offset, while the bar and list tests seed
 * a chat in a test service and drive the real components against it. Those tests then read three
 * places: the screen, the dialog store for toasts and the open window, and the service's record of
 * requests. Each of them must call `seed` before rendering, because the list is read from that
 * chat.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { formatDateTime } from '../../../lib/format';
import { i18n } from '../../../lib/i18n';
import { queryClient } from '../../../lib/query';
import { AYSEL, signIn } from '../../../store/chats/testing';
import { scheduleMessage, scheduledKeys } from '../../../store/scheduled';
import { fakeTimers, until, withService } from '../../../test/helpers';
import { pressTwiceInOneFrame } from '../../../test/press';
import { Providers } from '../../../test/render';
import type { DbChat, DbScheduled } from '../../../test/service/chats';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { ScheduledBar } from './ScheduledBar';
import { SchedulePicker } from './SchedulePicker';
import { customTime, dayChips, defaultTime, schedulePresets } from './schedule';

const service = withService('basic');
const CHAT = 800;

// Thursday 5 March 2026, Baku time.
const at = (hhmmss: string, day = '05') => new Date(`2026-03-${day}T${hhmmss}+04:00`);

// The assertions look for English labels, so the language has to be settled before the first
// render.
beforeAll(async () => {
  await i18n.changeLanguage('en');
});

describe('the chooser rules', () => {
  test('presets at 20:58: in an hour, tonight at 21:00, tomorrow at 09:00', () => {
    // Tonight's 21:00 is only two minutes away at 20:58 and is still offered, which also shows
    // that the presets are not sorted by time: 21:58 comes before 21:00.
    expect(schedulePresets(at('20:58:00')).map((p) => [p.key, p.at.toISOString()])).toEqual([
      ['schedule.inHour', at('21:58:00').toISOString()],
      ['schedule.tonight', at('21:00:00').toISOString()],
      ['schedule.tomorrowMorning', at('09:00:00.000', '06').toISOString()],
    ]);
  });

  // 20:59:00.000 is the edge: 21:00 is then exactly one minute ahead, which is no longer enough.
  // At 21:30 that hour has passed.
  test.each(['20:59:00.000', '20:59:30', '21:30:00'])('at %s there is no tonight', (time) => {
    expect(schedulePresets(at(time)).map((p) => p.key)).not.toContain('schedule.tonight');
  });

  test('the chips are today, tomorrow and the next five days by name', () => {
    // Counting from Thursday the 5th, the 6th is Tomorrow, so the named days run from the 7th to
    // the 11th. Only the date part of their labels is fixed here.
    expect(dayChips(at('20:58:00')).map((c) => c.label)).toEqual([
      'Today',
      'Tomorrow',
      ...[7, 8, 9, 10, 11].map((d) => expect.stringContaining(`${d} Mar`)),
    ]);
  });

  // The hour may have one digit and spaces around the text are ignored, but the colon and two
  // minute digits are required, and 24:00 and 9:60 are out of range. Day 1 is 6 March, hence '06'
  // in the expected dates.
  test.each([
    [1, '9:05', at('09:05:00', '06')],
    [1, ' 09:05 ', at('09:05:00', '06')],
    [1, '24:00', null],
    [1, '9:60', null],
    [1, '0930', null],
    [1, '9:5', null],
    [1, '', null],
    // exactly a minute ahead is not enough
    [0, '20:59', null],
    [0, '21:00', at('21:00:00')],
  ])('day %i, "%s"', (day, text, expected) => {
    expect(customTime(at('20:58:00'), day, text)).toEqual(expected);
  });

  test('the field starts an hour ahead, two digits each', () => {
    // An hour after 23:30 falls on the next day, but the field holds only the clock time, so the
    // date is lost at this point.
    expect(defaultTime(at('23:30:00'))).toBe('00:30');
    expect(defaultTime(at('08:05:00'))).toBe('09:05');
  });
});

describe('the chooser', () => {
  beforeEach(() => {
    fakeTimers();
    // The chooser reads the clock once when it mounts, so the time has to be set before the
    // render.
    jest.setSystemTime(at('23:30:00'));
  });
  // Later tests wait on requests and count from the current time, so they need the real clock
  // back.
  afterEach(() => jest.useRealTimers());

  test('at 23:30 the field says 00:30 and waits for tomorrow; the pick is sent as UTC', () => {
    const onPick = jest.fn();
    const close = jest.fn();
    render(<SchedulePicker onPick={onPick} close={close} />, { wrapper: Providers });
    expect(screen.getByLabelText('Time (HH:MM)').props.value).toBe('00:30');
    // Looked up anew at each use, so that the state read belongs to the latest render.
    const confirm = () => screen.getByRole('button', { name: 'Schedule' });
    // 00:30 with today still chosen means 00:30 on 5 March, 23 hours ago, so there is nothing to
    // confirm yet.
    expect(confirm().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByText('Tomorrow'));
    fireEvent.changeText(screen.getByLabelText('Time (HH:MM)'), '09:00');
    fireEvent.press(confirm());
    expect(close).toHaveBeenCalled();
    // 09:00 on 6 March at +04:00 is 05:00 UTC.
    expect((onPick.mock.calls[0]![0] as Date).toISOString()).toBe('2026-03-06T05:00:00.000Z');
  });
});

// ---- the bar and the list, against the double -----------------------------------------------

function seed(items: Partial<DbScheduled>[]): void {
  // Puts one direct chat into the service with ids counted from 1 and send times one hour apart:
  // the first is due in one hour, the second in two. The fields of `item` are spread last and
  // override any default, so `{}` is a plain waiting text.
  (service().db.chats as DbChat[]).push({
    id: CHAT,
    type: 'direct',
    members: [1, 2],
    messages: [],
    scheduled: items.map((item, i) => ({
      id: i + 1,
      user_id: 1,
      text: `Reminder ${i + 1}`,
      send_at: new Date(Date.now() + (i + 1) * 3_600_000).toISOString(),
      status: 'scheduled',
      silent: false,
      error: null,
      ...item,
    })),
  });
}

/**
 * Matches method and exact path, and keeps the order of the record, so index 1 is the second such
 * request.
 */
const sent = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);

/**
 * `DialogHost` is mounted beside the bar because the list opens through `openModal` and would
 * otherwise have nowhere to appear.
 */
async function showBar() {
  render(
    <Providers>
      <ScheduledBar chatId={CHAT} />
      <DialogHost />
    </Providers>,
  );
}

/**
 * Limits a search to one card, since labels such as Edit and Delete repeat on every card.
 */
const card = (id: number) => within(screen.getByTestId(`scheduled-${id}`));

async function openList() {
  await showBar();
  fireEvent.press(await screen.findByTestId('scheduled-bar'));
  await screen.findByTestId('scheduled-list');
}

beforeEach(() => {
  // The dialog store lives outside the rendered tree, so a toast or window left by one test would
  // still be there in the next.
  useDialogs.setState({ toast: null, confirm: null, custom: null });
  signIn(AYSEL);
});

describe('scheduleMessage', () => {
  test('posts the text, the time and not silent, then marks the list stale without waiting', async () => {
    seed([]);
    // Gives the cache an entry that can be marked stale; no component is mounted here to create
    // one.
    queryClient.setQueryData(scheduledKeys.chat(CHAT), []);
    const time = new Date(Date.now() + 7_200_000);
    await scheduleMessage(CHAT, 'Call me', time);
    expect(sent('POST', `/chats/${CHAT}/scheduled`)[0]!.body).toEqual({
      text: 'Call me',
      send_at: time.toISOString(),
      silent: false,
    });
    // The flag is still set after the call has returned, which shows that it did not wait for a
    // fresh read; a completed read would have cleared it.
    expect(queryClient.getQueryState(scheduledKeys.chat(CHAT))!.isInvalidated).toBe(true);
  });

  test('a time in the past reaches the caller as a failure', async () => {
    seed([]);
    await expect(scheduleMessage(CHAT, 'Late', new Date(Date.now() - 1000))).rejects.toThrow(
      'The time must be in the future.',
    );
  });
});

describe('the bar', () => {
  test.each([
    ['empty', [], null],
    ['one waiting', [{}], '1 scheduled message'],
    [
      'one failed of two',
      [{}, { status: 'failed' }],
      '2 scheduled messages · Not sent · try again',
    ],
  ])('%s', async (_label, items, text) => {
    seed(items);
    await showBar();
    // Waits for the read to finish before judging. The bar is also absent while loading, so
    // without this the empty case would pass without proving anything.
    await act(() =>
      until(() => queryClient.getQueryState(scheduledKeys.chat(CHAT))?.status === 'success'),
    );
    if (text === null) expect(screen.queryByTestId('scheduled-bar')).toBeNull();
    else expect(await screen.findByText(text)).toBeTruthy();
  });

  test('a list that cannot be loaded shows nothing', async () => {
    seed([{}]);
    // The cache tries a failed read once more.
    service().fault({ method: 'GET', path: `/chats/${CHAT}/scheduled`, status: 500, times: 2 });
    await showBar();
    // Waits for the final error state for the same reason: a hidden bar during loading would say
    // nothing about a failed read.
    await act(() =>
      until(() => queryClient.getQueryState(scheduledKeys.chat(CHAT))?.status === 'error'),
    );
    expect(screen.queryByTestId('scheduled-bar')).toBeNull();
  });
});

describe('the list', () => {
  test('icons: a crossed-out bell for a silent one, the alert sign once it failed', async () => {
    // The second item is both silent and failed, which pins down that the alert sign wins over the
    // bell.
    seed([{ silent: true }, { silent: true, status: 'failed', error: 'Chat is closed' }, {}]);
    await openList();
    expect(
      screen.getByTestId('scheduled-1').findByProps({ testID: 'scheduled-icon-notifications-off' }),
    ).toBeTruthy();
    expect(
      screen.getByTestId('scheduled-2').findByProps({ testID: 'scheduled-icon-alert-circle' }),
    ).toBeTruthy();
    expect(
      screen.getByTestId('scheduled-3').findByProps({ testID: 'scheduled-icon-time-outline' }),
    ).toBeTruthy();
    expect(screen.getByText('Chat is closed')).toBeTruthy();
  });

  test('an edit saves only what changed; an unchanged text is no change', async () => {
    seed([{ text: 'Salam' }]);
    await openList();
    fireEvent.press(screen.getByText('Edit'));
    const save = () => screen.getByRole('button', { name: 'Save' });
    // Only a trailing space is added, and the comparison trims it away, so Save stays disabled.
    fireEvent.changeText(screen.getByDisplayValue('Salam'), 'Salam ');
    expect(save().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByDisplayValue('Salam '), 'Salam, Murad');
    fireEvent.press(save());
    await waitFor(() => expect(useDialogs.getState().toast?.text).toBe('Saved'));
    // Compares the whole body, so a `send_at` sent along without being changed would fail the
    // test.
    expect(sent('PATCH', '/scheduled/1')[0]!.body).toEqual({ text: 'Salam, Murad' });
    await screen.findByText('Salam, Murad');

    // A new time alone: the chooser takes the list's place and gives it back with the form open.
    fireEvent.press(screen.getByText('Edit'));
    // Read from the service because `seed` derived the time from the clock; the button that opens
    // the chooser is titled with this time in formatted form.
    const due = (service().db.chats as DbChat[]).find((c) => c.id === CHAT)!.scheduled![0]!;
    fireEvent.press(screen.getByRole('button', { name: formatDateTime(due.send_at) }));
    await screen.findByTestId('schedule-picker');
    fireEvent.press(screen.getByText('Tomorrow at 09:00'));
    await screen.findByTestId('scheduled-list');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sent('PATCH', '/scheduled/1')).toHaveLength(2));
    // The form was opened again and its text left alone, so the second request must carry the time
    // and nothing else.
    expect(Object.keys(sent('PATCH', '/scheduled/1')[1]!.body as object)).toEqual(['send_at']);
  });

  test('send now: a failure with and without a reason, then a success that empties the list', async () => {
    seed([{ failing: 'Chat is closed' }, {}, {}]);
    // Replaces the reply for the second item with a failed status and no reason, which forces the
    // fallback to the general text.
    service().route('POST', '/scheduled/2/send', () => ({
      status: 200,
      body: { data: { status: 'failed' } },
    }));
    await openList();
    const sendNow = (id: number) =>
      fireEvent.press(
        screen.getByTestId(`scheduled-${id}`).findByProps({ accessibilityLabel: 'Send now' }),
      );
    sendNow(1);
    await waitFor(() =>
      expect(useDialogs.getState().toast).toMatchObject({ text: 'Chat is closed', kind: 'error' }),
    );
    // The new label comes from the reloaded item, so its appearance shows that the refresh has
    // delivered the failed status to card 1.
    await screen.findByText('Try again');
    sendNow(2);
    await waitFor(() => expect(useDialogs.getState().toast?.text).toBe('Not sent · try again'));
    sendNow(3);
    await waitFor(() =>
      expect(useDialogs.getState().toast).toMatchObject({ text: 'Sent', kind: 'success' }),
    );
    const chat = (service().db.chats as DbChat[]).find((c) => c.id === CHAT)!;
    // Only the third text became a message in the chat; neither failed attempt left one behind.
    expect(chat.messages!.map((m) => m.payload.text)).toEqual(['Reminder 3']);
  });

  // Each row gives the name, the steps that bring the button up, a way to find it, and the request
  // expected. The button is a function because it does not exist until those steps have run.
  test.each<[string, () => void, () => ReactTestInstance, string, string]>([
    [
      'send now',
      () => {},
      () => card(1).getByRole('button', { name: 'Send now' }),
      'POST',
      '/scheduled/1/send',
    ],
    [
      'save',
      () => {
        // Editing swaps the card's text for an input, so the text is then found by its displayed
        // value.
        fireEvent.press(card(1).getByText('Edit'));
        fireEvent.changeText(screen.getByDisplayValue('Salam'), 'Salam, Murad');
      },
      () => screen.getByRole('button', { name: 'Save' }),
      'PATCH',
      '/scheduled/1',
    ],
    [
      'delete',
      () => fireEvent.press(card(1).getByText('Delete')),
      () => card(1).getAllByRole('button', { name: 'Delete' }).at(-1)!,
      'DELETE',
      '/scheduled/1',
    ],
  ])(
    '%s pressed twice in one frame makes one request',
    async (_, prepare, target, method, path) => {
      seed([{ text: 'Salam' }, {}]);
      await openList();
      prepare();
      pressTwiceInOneFrame(target());
      // Card 2 is watched because card 1 may be gone by then. Its button carries the shared busy
      // flag, so once it is enabled again the action and its refresh are over, and the count that
      // follows is final.
      const idle = () => card(2).getByRole('button', { name: 'Send now' }).props.accessibilityState;
      await waitFor(() => expect(idle()).toMatchObject({ disabled: false }));
      expect(sent(method, path)).toHaveLength(1);
    },
  );

  test('delete asks first; the last one gone closes the window and the bar', async () => {
    seed([{}]);
    await openList();
    // A single item is seeded, so there is exactly one Delete on screen; once the question shows
    // there are two, and the last one confirms.
    fireEvent.press(screen.getByText('Delete'));
    expect(screen.getByText('Delete this scheduled message?')).toBeTruthy();
    expect(sent('DELETE', '/scheduled/1')).toHaveLength(0);
    fireEvent.press(screen.getAllByText('Delete').at(-1)!);
    // Nothing here presses Close: the reloaded list is empty, and that alone makes the window
    // close itself.
    await waitFor(() => expect(useDialogs.getState().custom).toBeNull());
    expect(sent('DELETE', '/scheduled/1')).toHaveLength(1);
    expect(screen.queryByTestId('scheduled-bar')).toBeNull();
  });
});
