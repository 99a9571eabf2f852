/*
 * Drives the event creation dialog through its visible fields and buttons, against a service
 * double that records requests. Each test starts at a fixed clock time with the shared stores
 * reset, opens the dialog in a real dialog host, and then inspects the screen, the posted body or
 * the remembered answers. Together they cover which starts are accepted, which fields are sent for
 * which kind, and what remains after a success or a failure.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { i18n } from '../../lib/i18n';
import { initEventAnswers, useEventAnswers } from '../../store/calls/chatEvents';
import { activeTopic } from '../../store/chats';
import { AYSEL, signIn } from '../../store/chats/testing';
import { fakeTimers, until, withService } from '../../test/helpers';
import { Providers } from '../../test/render';
import { DialogHost } from '../ui/DialogHost';
import { useDialogs } from '../ui/dialogs';
import { openEventCreator } from './eventCreator';

const service = withService('events');
const CHAT = 120;

/**
 * The offset is written out, so the instant does not depend on the zone of the machine: 19:59 on
 * the 1st is 15:59 UTC.
 */
const baku = (day: string, time: string) => new Date(`2026-12-${day}T${time}+04:00`).getTime();
/**
 * Reads the recorded requests afresh at each call, so it can be polled while a request is on its
 * way.
 */
const posts = () =>
  service().requests.filter((r) => r.method === 'POST' && r.path === `/chats/${CHAT}/events`);
const create = () => screen.getByRole('button', { name: 'Create' });
/**
 * Reads the state the button announces, not whether a press has an effect.
 */
const enabled = () => !create().props.accessibilityState.disabled;
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const PAST = 'This time has already passed — pick another time or day.';

/**
 * The host must be mounted first, since it draws what the opener puts in the dialog store. `act`
 * lets that update reach the screen before the test goes on.
 */
function open(...args: Parameters<typeof openEventCreator>) {
  render(
    <Providers>
      <DialogHost />
    </Providers>,
  );
  act(() => openEventCreator(...args));
}

// The tests find fields by their English labels, so the language must be set before any of them
// renders.
beforeAll(async () => {
  initEventAnswers();
  await i18n.changeLanguage('en');
});

// The fake timers come first because setSystemTime works only on a faked clock. The stores live at
// module level and would otherwise carry a dialog, an answer or an open topic into the next test.
beforeEach(() => {
  fakeTimers();
  jest.setSystemTime(baku('01', '19:59:00'));
  useDialogs.setState({ toast: null, confirm: null, custom: null, sheet: null });
  useEventAnswers.setState({ myEventAnswers: {} });
  activeTopic.clear();
  signIn(AYSEL);
});

// The dialog is closed while the clock is still fake, and real timers return after that.
afterEach(() => {
  act(() => useDialogs.setState({ custom: null }));
  jest.useRealTimers();
});

// At 19:59:00 a start at 19:59 is already refused as past, while 20:00 is accepted. The same 19:00
// fails today and passes tomorrow. "7:5" and "24:00" are not readable times, so they disable
// Create without the message about the past.
describe('the start, opened at 19:59', () => {
  test.each([
    ['Today', '20:00', true, false],
    ['Today', '19:59', false, true],
    ['Today', '19:00', false, true],
    ['Tomorrow', '19:00', true, false],
    ['Today', '7:5', false, false],
    ['Today', '24:00', false, false],
  ])('%s at "%s"', (day, time, valid, pastTime) => {
    open(CHAT);
    type('Title', 'Practice');
    fireEvent.press(screen.getByLabelText(day));
    type('Time (HH:MM)', time);
    expect(enabled()).toBe(valid);
    expect(!!screen.queryByText(PAST)).toBe(pastTime);
  });

  // No time is typed: the dialog opened at 19:59 offers 20:00, which is 16:00 UTC. The clock then
  // passes it, and the press must still send that start.
  test('a start valid at the opening is still sent when Create comes after it', async () => {
    open(CHAT);
    type('Title', '  Practice ');
    jest.setSystemTime(baku('01', '20:01:00'));
    fireEvent.press(create());
    await act(() => until(() => posts().length === 1));
    // toEqual also shows that the title is trimmed and that fields left empty add nothing to the
    // body.
    expect(posts()[0]!.body).toEqual({ title: 'Practice', starts_at: '2026-12-01T16:00:00.000Z' });
  });

  test('no title, no Create', () => {
    open(CHAT);
    type('Title', '   ');
    expect(enabled()).toBe(false);
  });
});

describe('kinds and fields', () => {
  test('a call: its heading, and no place field while a call type is chosen', () => {
    open(CHAT, 'voice');
    expect(screen.getByText('Schedule a call')).toBeTruthy();
    expect(screen.queryByLabelText('Where')).toBeNull();
    fireEvent.press(screen.getByLabelText('Event'));
    expect(screen.queryByText('Schedule a call')).toBeNull();
    // One match is the heading, which has changed back, and the other is the chip.
    expect(screen.getAllByText('Event')).toHaveLength(2);
    expect(screen.getByLabelText('Where')).toBeTruthy();
  });

  // The two flags are the last arguments of the opener. The clan kinds appear with the second flag
  // alone, as the third row shows.
  test.each([
    ['both rows', true, true, ['Voice call', 'Video call', 'Practice', 'Match']],
    ['without the call kinds', false, false, []],
    ['the clan kinds alone', false, true, ['Practice', 'Match']],
  ])('%s', (_, showKinds, clanKinds, chips) => {
    open(CHAT, null, showKinds, clanKinds);
    const shown = ['Voice call', 'Video call', 'Practice', 'Match'].filter(
      (label) => !!screen.queryByLabelText(label),
    );
    expect(shown).toEqual(chips);
  });

  // Kind and call type are separate choices: "Match" stays chosen when "Video call" is pressed, so
  // both are in the body, while "Arena" is left out with its hidden field.
  test('a place typed before a call type was chosen is not sent; it comes back with "Event"', async () => {
    // The open topic of the chat is the source of `topic_id` 7 in the body.
    activeTopic.set(CHAT, 7);
    open(CHAT, null, true, true);
    type('Title', 'Practice');
    type('Where', 'Arena');
    type('Note', ' Bring water ');
    fireEvent.press(screen.getByLabelText('Match'));
    fireEvent.press(screen.getByLabelText('Video call'));
    expect(screen.queryByLabelText('Where')).toBeNull();
    // Changes the day and keeps the offered time, so 20:00 on the 2nd is sent as 16:00 UTC.
    fireEvent.press(screen.getByLabelText('Tomorrow'));
    fireEvent.press(create());
    await act(() => until(() => posts().length === 1));
    expect(posts()[0]!.body).toEqual({
      title: 'Practice',
      starts_at: '2026-12-02T16:00:00.000Z',
      description: 'Bring water',
      call_type: 'video',
      kind: 'match',
      topic_id: 7,
    });
  });

  // Hiding the field does not clear its text, so a detour through a call type costs the user
  // nothing.
  test('"Event" again shows the place as it was typed', () => {
    open(CHAT);
    type('Where', 'Arena');
    fireEvent.press(screen.getByLabelText('Voice call'));
    fireEvent.press(screen.getAllByLabelText('Event')[0]!);
    expect(screen.getByLabelText('Where').props.value).toBe('Arena');
  });
});

describe('Create against the double', () => {
  test.each([
    ["the reply's own answer", false],
    ['"going" when the reply has none', true],
  ])('success remembers %s and closes', async (_, withoutMine) => {
    // Makes the double leave the user's own answer out of its reply, so the second row tests the
    // fallback.
    service().db.eventRepliesWithoutMine = withoutMine;
    open(CHAT);
    type('Title', 'Practice');
    fireEvent.press(create());
    await waitFor(() => expect(useDialogs.getState().custom).toBeNull());
    // The event's id is chosen by the double, so it is read back from the store, where object keys
    // are strings.
    const id = Number(Object.keys(useEventAnswers.getState().myEventAnswers)[0]);
    expect(id).toBeGreaterThan(0);
    expect(useEventAnswers.getState().myEventAnswers).toEqual({ [id]: 'going' });
  });

  test('a failure toasts and keeps every field; two taps send once', async () => {
    // The 50 ms delay keeps the first request pending while the second tap arrives; without it the
    // tap might come too late to test anything.
    service().fault({ method: 'POST', path: `/chats/${CHAT}/events`, status: 422, delayMs: 50 });
    open(CHAT);
    type('Title', 'Practice');
    type('Where', 'Arena');
    type('Note', 'Bring water');
    fireEvent.press(screen.getByLabelText('Tomorrow'));
    fireEvent.press(create());
    fireEvent.press(create());
    await waitFor(() => expect(useDialogs.getState().toast?.kind).toBe('error'));
    // Counted after the error toast, so the first request has finished and a second one would have
    // shown.
    expect(posts()).toHaveLength(1);
    expect(useDialogs.getState().custom).not.toBeNull();
    expect(screen.getByLabelText('Title').props.value).toBe('Practice');
    expect(screen.getByLabelText('Where').props.value).toBe('Arena');
    expect(screen.getByLabelText('Note').props.value).toBe('Bring water');
    // Create wakes again once the failed request is over, so the user can retry with the fields
    // still filled.
    await waitFor(() => expect(enabled()).toBe(true));
    // An answer is remembered only after a success; a refused event leaves no entry behind.
    expect(useEventAnswers.getState().myEventAnswers).toEqual({});
  });
});
