/*
 * These tests check the event card in a chat: what it shows at a given time, how an answer
 * travels, and how an event is cancelled or its call joined. Pure drawing tests use a message made
 * on the spot and often a fixed clock. The others seed the service double, load the chat into the
 * store and draw the held copy, so a reply or a socket update reaches the card through the store.
 * Seeding therefore has to come before loading.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { raiseAccountEpoch, resetAccountState } from '../../lib/accountScope';
import { i18n } from '../../lib/i18n';
import {
  connectRealtime,
  disconnectRealtime,
  isRealtimeConnected,
  subscribeChat,
} from '../../lib/realtime';
import {
  initEventAnswers,
  respondToEvent,
  useEventAnswers,
  type ChatEvent,
} from '../../store/calls/chatEvents';
import * as calls from '../../store/calls/joinCall';
import { initChatsRuntime, useChats } from '../../store/chats';
import { initialChats } from '../../store/chats/store';
import { AYSEL, signIn } from '../../store/chats/testing';
import type { Message } from '../../store/chats/types';
import { until, withService } from '../../test/helpers';
import { Providers, renderWithProviders } from '../../test/render';
import type { DbChat, DbMessage } from '../../test/service/chats';
import type { DbEvent, DbEventAnswer } from '../../test/service/eventView';
import { DialogHost } from '../ui/DialogHost';
import { useDialogs } from '../ui/dialogs';
import { EventCard } from './EventCard';

const service = withService('events');
const initialStore = useChats.getState();
const CHAT = 120;
const MESSAGE = 13_000;
const EVENT = 600;

// 20:00 on 1 December 2026 in Baku.
const START = '2026-12-01T16:00:00.000Z';
/**
 * Takes a wall time of the event's day at the fixed offset +04:00, so the result does not depend
 * on the machine's time zone: '20:00:00' gives the same instant as START.
 */
const baku = (time: string) => new Date(`2026-12-01T${time}+04:00`).getTime();

const chat = () => (service().db.chats as DbChat[]).find((c) => c.id === CHAT)!;
const sent = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);
/**
 * Returns the store's own object and not a copy, so a test can tell by identity whether the
 * message was replaced. Undefined when the chat or the message is not held.
 */
const held = () => useChats.getState().msgs[CHAT]?.items.find((m) => m.id === MESSAGE);
const answers = () => useEventAnswers.getState().myEventAnswers;
const answerButton = (label: string) => screen.getByRole('button', { name: label });
/**
 * Gives a list and not one label, so two highlighted answers at once would fail a test as well.
 */
const chosen = () =>
  ['Going', 'Maybe', 'Not going'].filter(
    (label) => answerButton(label).props.accessibilityState.selected,
  );
/**
 * In the order of the labels. `!!` makes a missing state count as enabled.
 */
const disabled = () =>
  ['Going', 'Maybe', 'Not going'].map(
    (label) => !!answerButton(label).props.accessibilityState.disabled,
  );

/**
 * Puts the event message into the service's chat, not into the app's store. Answers are kept
 * beside the event, and the double works out the counts from them: one 'going' here comes back as
 * counts.going = 1.
 */
function seedEvent(extra: Partial<DbEvent> = {}, eventAnswers: DbEventAnswer[] = []): void {
  const event: DbEvent = {
    id: EVENT,
    title: 'Practice',
    description: null,
    location: null,
    starts_at: START,
    ends_at: null,
    call_type: null,
    kind: null,
    canceled: false,
    creator_id: 3,
    ...extra,
  };
  const message: DbMessage = {
    id: MESSAGE,
    client_id: null,
    chat_id: CHAT,
    topic_id: null,
    type: 'event',
    payload: { title: event.title, event },
    sender: { id: 3, nickname: 'Leyla', handle: 'leyla', avatar_url: null },
    reply_to: null,
    forwarded_from: null,
    reactions: [],
    created_at: '2026-11-30T10:00:00.000Z',
    edited_at: null,
    deleted: false,
    event_answers: eventAnswers,
  };
  chat().messages!.push(message);
}

/** The card as the bubble draws it: always the held copy of the message. */
function HeldEvent({ canManage = false }: { canManage?: boolean }) {
  // Selected by id on each store change, so the card is redrawn when a reply or an update replaces
  // the message, and goes when the message does.
  const message = useChats((s) => s.msgs[CHAT]?.items.find((m) => m.id === MESSAGE));
  return message ? <EventCard message={message} meId={AYSEL.id} canManage={canManage} /> : null;
}

/**
 * The messages are loaded before the first draw, so the card does not start out empty. The dialog
 * host is drawn beside it as in the app, for the menu and the confirm.
 */
async function showCard(canManage = false) {
  await act(() => useChats.getState().loadMessages(CHAT));
  render(
    <Providers>
      <HeldEvent canManage={canManage} />
      <DialogHost />
    </Providers>,
  );
  await screen.findByTestId('event-card');
}

/** A card drawn from a message made here, with no request behind it. */
function local(event: Partial<ChatEvent> | null, payload: Record<string, unknown> = {}): Message {
  // With null the event is left out of the payload altogether. The payload argument is spread
  // last, so it wins over the title and the event set here.
  return {
    id: MESSAGE,
    chat_id: CHAT,
    type: 'event',
    payload: {
      title: 'Practice',
      ...(event ? { event: { id: EVENT, title: 'Practice', starts_at: START, ...event } } : null),
      ...payload,
    },
    sender: null,
    created_at: START,
  };
}

beforeAll(async () => {
  initEventAnswers();
  await i18n.changeLanguage('en');
});

beforeEach(() => {
  // `true` replaces the whole state instead of merging, so nothing a test added survives. The
  // initial store brings back the actions, and initialChats() lays fresh data over it.
  useChats.setState({ ...initialStore, ...initialChats() }, true);
  useDialogs.setState({ toast: null, confirm: null, custom: null, sheet: null });
  useEventAnswers.setState({ myEventAnswers: {} });
  signIn(AYSEL);
});

afterEach(() => {
  // A clock left fake would stop the timers that later tests against the service depend on.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('what the card shows', () => {
  test('the clock moves in 30-second steps and leaves no timer when the card goes', () => {
    // 5 min 20 s before the start. The first step falls at 19:55:10, with 4 min 50 s to go, and
    // that is when the button shows; one millisecond earlier the card still goes by the time it
    // read at first.
    jest.useFakeTimers({ now: baku('19:54:40') });
    const card = renderWithProviders(
      <EventCard message={local({ call_type: 'voice' })} meId={1} canManage={false} />,
    );
    expect(screen.queryByText('Join the call')).toBeNull();
    act(() => jest.advanceTimersByTime(29_999));
    expect(screen.queryByText('Join the call')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Join the call')).toBeTruthy();
    // The card's own repeating timer is the single one running. It must be cleared on unmount, or
    // each card scrolled away would leave one behind.
    expect(jest.getTimerCount()).toBe(1);
    card.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a call: the prefix, the leaf, the day and time, the going line and the counts', () => {
    // Eight hours before the start, which keeps the join button out of this drawing.
    jest.useFakeTimers({ now: baku('12:00:00') });
    renderWithProviders(
      <EventCard
        message={local({
          call_type: 'video',
          ends_at: '2026-12-01T17:30:00.000Z',
          going: ['Leyla', 'Orxan'],
          counts: { going: 5, maybe: 1, no: 0 },
          location: 'Arena',
          description: 'Bring water',
        })}
        meId={1}
        canManage={false}
      />,
    );
    expect(screen.getByText('📹 Practice')).toBeTruthy();
    expect(screen.getByText('DEC')).toBeTruthy();
    // The leaf's day and the count of maybe.
    expect(screen.getAllByText('1')).toHaveLength(2);
    expect(screen.getByText('Tuesday, 1 December · 20:00 – 21:30')).toBeTruthy();
    expect(screen.getByText('Arena')).toBeTruthy();
    expect(screen.getByText('Bring water')).toBeTruthy();
    // Five are going and two are named, so the rest is 5 - 2 = 3.
    expect(screen.getByTestId('event-going')).toHaveTextContent('✅ Leyla, Orxan +3');
    expect(screen.getByText('5')).toBeTruthy();
    // Far from its start: no button.
    expect(screen.queryByText('Join the call')).toBeNull();
    // The event carries no answer of this user and the store holds none, so nothing is
    // highlighted.
    expect(chosen()).toEqual([]);
  });

  // A kind with no label of its own, such as 'scrim', reads as practice. With no end time the line
  // stops at the start, and with no kind at all, as in the test above, it begins with the day.
  test.each([
    ['match', 'Match · Tuesday, 1 December · 20:00'],
    ['practice', 'Practice · Tuesday, 1 December · 20:00'],
    ['scrim', 'Practice · Tuesday, 1 December · 20:00'],
  ])('the kind %s', (kind, line) => {
    renderWithProviders(<EventCard message={local({ kind })} meId={1} canManage={false} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('a cancelled event: struck through, "Cancelled", and nothing to answer, join or manage', () => {
    // Exactly at the start, with a call, two people going and the right to manage: all that would
    // otherwise bring out the button, the count and the menu. Their absence is then due to the
    // cancelling alone.
    jest.useFakeTimers({ now: baku('20:00:00') });
    renderWithProviders(
      <EventCard
        message={local({ canceled: true, call_type: 'voice', counts: { going: 2 } })}
        meId={1}
        canManage
      />,
    );
    expect(screen.getByTestId('event-title')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('Cancelled')).toBeTruthy();
    for (const gone of ['Join the call', 'Going', '✅ 2']) {
      expect(screen.queryByText(gone)).toBeNull();
    }
    expect(screen.queryByLabelText('More')).toBeNull();
  });

  // The last column is optional: only the third case gives its own chat id, the others fall back
  // to CHAT. Both ids are used in requests or to join, so a value like '7/../../me' or -3 must
  // leave nothing to press, even for a manager.
  test.each([
    ['no event', null, {}],
    ['an event id that is no id', { id: '7/../../me' as unknown as number }, {}],
    ['a chat id that is no id', {}, {}, -3],
  ])('%s: the one-line fallback, nothing to press', (_, event, payload, chatId = CHAT) => {
    renderWithProviders(
      <EventCard message={{ ...local(event, payload), chat_id: chatId }} meId={1} canManage />,
    );
    expect(screen.getByText('🗓️ Practice')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('answering, against the double', () => {
  test('the row waits for the reply; the answer is remembered and the held copy redrawn', async () => {
    seedEvent({}, [{ user_id: 3, nickname: 'Leyla', status: 'going' }]);
    await showCard();
    expect(screen.getByTestId('event-going')).toHaveTextContent('✅ Leyla');
    // Holds the reply back long enough to see the disabled row. All three buttons wait, not only
    // the pressed one, so a second answer cannot overtake the first.
    service().fault({ method: 'POST', path: `/events/${EVENT}/respond`, delayMs: 200 });
    fireEvent.press(answerButton('Maybe'));
    await waitFor(() => expect(disabled()).toEqual([true, true, true]));
    await waitFor(() => expect(disabled()).toEqual([false, false, false]));
    expect(sent('POST', `/events/${EVENT}/respond`).map((r) => r.body)).toEqual([
      { status: 'maybe' },
    ]);
    expect(answers()).toEqual({ [EVENT]: 'maybe' });
    // Leyla's seeded 'going' plus the own 'maybe'. The held message started without the second, so
    // these counts show that the reply was written into it.
    expect((held()!.payload.event as ChatEvent).counts).toEqual({ going: 1, maybe: 1, no: 0 });
    expect(chosen()).toEqual(['Maybe']);

    // The current answer can be sent again.
    fireEvent.press(answerButton('Maybe'));
    await act(() => until(() => sent('POST', `/events/${EVENT}/respond`).length === 2));
    await waitFor(() => expect(disabled()).toEqual([false, false, false]));
    expect(chosen()).toEqual(['Maybe']);
  });

  test('a reply without the own answer: the one sent stays highlighted', async () => {
    seedEvent();
    // Makes the double leave the own answer out of its replies. The highlight then has to come
    // from the remembered answer, as the message no longer tells.
    service().db.eventRepliesWithoutMine = true;
    await showCard();
    fireEvent.press(answerButton('Not going'));
    await waitFor(() => expect(answers()).toEqual({ [EVENT]: 'no' }));
    expect((held()!.payload.event as ChatEvent).mine).toBeUndefined();
    expect(chosen()).toEqual(['Not going']);
  });

  test('a failure toasts and changes nothing', async () => {
    seedEvent();
    await showCard();
    const before = held();
    service().fault({ method: 'POST', path: `/events/${EVENT}/respond`, status: 500 });
    fireEvent.press(answerButton('Going'));
    await waitFor(() => expect(useDialogs.getState().toast?.kind).toBe('error'));
    await waitFor(() => expect(disabled()).toEqual([false, false, false]));
    expect(answers()).toEqual({});
    // toBe compares identity, so even an equal copy fails: the held message must not be touched at
    // all when the request fails.
    expect(held()).toBe(before);
    expect(chosen()).toEqual([]);
  });

  test('a message no longer held is not added back by the reply', async () => {
    seedEvent();
    await act(() => useChats.getState().loadMessages(CHAT));
    const message = held()!;
    service().fault({ method: 'POST', path: `/events/${EVENT}/respond`, delayMs: 100 });
    // Called directly and not through a card, since the message is about to leave the store and
    // the card would go with it.
    const answered = respondToEvent(message, 'going');
    const win = useChats.getState().msgs[CHAT]!;
    // Runs while the reply is still delayed, as when a message is dropped from the window before
    // the service answers.
    useChats.setState({
      msgs: { [CHAT]: { ...win, items: win.items.filter((m) => m.id !== MESSAGE) } },
    });
    // The answer did reach the service, so it counts as given and is remembered, though there is
    // no held message left to redraw.
    await expect(answered).resolves.toBe(true);
    expect(held()).toBeUndefined();
    expect(answers()).toEqual({ [EVENT]: 'going' });
  });

  test('the answers are per account: emptied by a change, and a late reply writes nothing', async () => {
    seedEvent();
    await act(() => useChats.getState().loadMessages(CHAT));
    // An answer left by the account before. The reset has to remove it, or its highlight would
    // show to the next user.
    useEventAnswers.setState({ myEventAnswers: { 501: 'no' } });
    await resetAccountState();
    expect(answers()).toEqual({});

    await act(() => useChats.getState().loadMessages(CHAT));
    const message = held()!;
    service().fault({ method: 'POST', path: `/events/${EVENT}/respond`, delayMs: 100 });
    const answered = respondToEvent(message, 'going');
    // The epoch may rise only once the request is out, so that it was sent under the old account
    // and answered under the new one.
    await until(() => sent('POST', `/events/${EVENT}/respond`).length === 1);
    raiseAccountEpoch();
    // A late reply ends in false and not in an error. The service has taken the answer, but
    // neither the remembered answers nor the held counts change.
    await expect(answered).resolves.toBe(false);
    expect(answers()).toEqual({});
    expect((held()!.payload.event as ChatEvent).counts?.going).toBe(0);
  });
});

describe('cancel and join', () => {
  const releases: (() => void)[] = [];

  // Undoes what live() set up even when a test fails halfway: subscriptions first, then the
  // connection. The wait makes sure that the next test does not meet channels left from this one.
  afterEach(async () => {
    while (releases.length) releases.pop()!();
    disconnectRealtime();
    await until(() => service().subscriptions().length === 0);
  });

  // Opens a real socket connection to the double and returns only once the chat's channel is
  // subscribed. An update sent before that would never reach the card.
  async function live(): Promise<void> {
    initChatsRuntime();
    const s = service().socket;
    connectRealtime({ reverb: { key: s.key, host: s.host, port: s.port, scheme: s.scheme } }, 1);
    releases.push(subscribeChat(CHAT));
    await until(
      () =>
        isRealtimeConnected() && service().subscriptions().flat().includes(`private-chat.${CHAT}`),
    );
  }

  // The menu needs both the right to manage and an event that is still on; either one missing
  // hides it.
  test.each([
    ['a manager, live event', true, false, true],
    ['no manager', false, false, false],
    ['a manager, cancelled event', true, true, false],
  ])('the menu: %s', async (_, canManage, canceled, shown) => {
    seedEvent({ canceled });
    await showCard(canManage);
    expect(!!screen.queryByLabelText('More')).toBe(shown);
  });

  test('cancel asks first; the card changes only when the update arrives', async () => {
    seedEvent({ creator_id: AYSEL.id });
    await live();
    await showCard(true);
    // Holds the update back by 300 ms, which opens a gap between the accepted request and the
    // change on the card.
    service().socketFault({ event: 'message.updated', delay: 300 });
    fireEvent.press(screen.getByLabelText('More'));
    expect(useDialogs.getState().sheet).toMatchObject({ title: 'Practice' });
    const entry = useDialogs.getState().sheet!.options[0]!;
    expect(entry).toMatchObject({ label: 'Cancel the event', danger: true });
    // Not awaited: the action stays pending until the confirm is answered a few steps below.
    act(() => void entry.onPress());
    await waitFor(() => expect(useDialogs.getState().confirm).not.toBeNull());
    expect(useDialogs.getState().confirm).toMatchObject({
      title: 'Cancel "Practice"?',
      danger: true,
      okLabel: 'Cancel the event',
      cancelLabel: 'Back',
    });
    act(() => useDialogs.getState().confirm!.answer(true));
    await act(() => until(() => sent('POST', `/events/${EVENT}/cancel`).length === 1));
    // The request has reached the service, yet the card is unchanged: the cancelling is not shown
    // ahead of time, but comes with the socket's update.
    expect(screen.queryByText('Cancelled')).toBeNull();
    await screen.findByText('Cancelled');
  });

  test('declined, nothing is sent', async () => {
    seedEvent();
    await showCard(true);
    fireEvent.press(screen.getByLabelText('More'));
    act(() => void useDialogs.getState().sheet!.options[0]!.onPress());
    await waitFor(() => expect(useDialogs.getState().confirm).not.toBeNull());
    act(() => useDialogs.getState().confirm!.answer(false));
    // An empty act lets the declined action run on to its end. Without it the check could come
    // before a wrong request had been sent.
    await act(async () => {});
    expect(sent('POST', `/events/${EVENT}/cancel`)).toHaveLength(0);
  });

  test("the join button joins the chat's call by its type and title", async () => {
    // Replaced on the module, so the press starts no real call; the outer afterEach puts it back.
    const join = jest.spyOn(calls, 'joinCall').mockResolvedValue();
    // Two minutes before the start, when the button shows. The inner afterEach runs before the
    // outer one brings back the real timers, so its wait still meets this clock; setImmediate and
    // nextTick stay real to let such work go on.
    jest.useFakeTimers({ now: baku('19:58:00'), doNotFake: ['setImmediate', 'nextTick'] });
    renderWithProviders(
      <EventCard message={local({ call_type: 'voice' })} meId={1} canManage={false} />,
    );
    fireEvent.press(screen.getByText('Join the call'));
    expect(join).toHaveBeenCalledWith(CHAT, 'voice', 'Practice');
  });
});
