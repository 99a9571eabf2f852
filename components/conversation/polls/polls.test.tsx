/*
 * Covers polls from the pure rules up to the finished screens. `pollView` and `nextChoice` are
 * tested on plain objects; the card, `applyPoll` and the creator run against a service double
 * seeded with one group chat holding one poll. Presses go through the real store to that double,
 * and the checks read the drawn text, the held message and the recorded requests. Each test starts
 * from a reset store, and the chat must be seeded before its messages are loaded.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { activeTopic, useChats } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import { AYSEL, signIn } from '../../../store/chats/testing';
import type { Message } from '../../../store/chats/types';
import { until, withService } from '../../../test/helpers';
import { Providers } from '../../../test/render';
import type { DbChat, DbMessage } from '../../../test/service/chats';
import type { DbPoll, DbVote } from '../../../test/service/pollView';
import { DialogHost } from '../../ui/DialogHost';
import { openModal, useDialogs } from '../../ui/dialogs';
import { PollCard } from './PollCard';
import { PollBody, openPollCreator } from '../../composer/attach/PollCreator';
import { applyPoll, nextChoice, pollView, type Poll } from './polls';

const service = withService('basic');
/**
 * Taken once at import, before a test changes anything. It carries the store's methods, which a
 * reset that replaces the whole state must put back.
 */
const initialStore = useChats.getState();
const CHAT = 900;
const POLL_MESSAGE = 9001;

/**
 * `votes` is a shorthand for the options: [3, 1, 0] makes three options with those counts. It is
 * taken out before the rest is spread, so it never lands on the poll.
 */
function poll(extra: Partial<Poll> & { votes?: number[] } = {}): Poll {
  const { votes = [3, 1, 0], ...rest } = extra;
  return {
    poll_id: 1,
    question: 'Which day?',
    options: votes.map((v, index) => ({ index, text: `Option ${index}`, votes: v })),
    my_votes: [],
    multiple: false,
    closed: false,
    anonymous: false,
    total_voters: votes.reduce((a, b) => a + b, 0),
    ...rest,
  };
}

// Percentages are of the voters, not of the votes. With several answers allowed, 3 and 2 votes
// from 4 people give 75 and 50, more than 100 together, so that case sets `total_voters` itself
// instead of taking the factory's sum of 5. In the last case 14.5 and 85.5 both round up, to 15
// and 86, and the sum is 101.
describe('pollView', () => {
  test.each([
    ['single, not voted, open', poll(), null],
    ['single, voted', poll({ my_votes: [0] }), [75, 25, 0]],
    ['single, closed', poll({ closed: true }), [75, 25, 0]],
    [
      'multiple, 4 voters',
      poll({ multiple: true, votes: [3, 2], total_voters: 4, my_votes: [1] }),
      [75, 50],
    ],
    ['closed without votes', poll({ closed: true, votes: [0, 0], total_voters: 0 }), [0, 0]],
    // 29 ÷ 200 × 100 is 14.4999… in floating point.
    ['votes 29 and 171', poll({ my_votes: [1], votes: [29, 171] }), [15, 86]],
  ])('%s', (_label, p, shown) => {
    const view = pollView(p, null);
    // Hidden results are compared as null, which keeps them apart from results that are shown and
    // all zero.
    expect(view.resultsShown ? view.percent : null).toEqual(shown);
  });

  test('a multiple-choice change: one tap opens the boxes, undoing it closes them', () => {
    const voted = poll({ multiple: true, votes: [1, 0], my_votes: [0] });
    expect(pollView(voted, null).choosing).toBe(false);
    // The first tap starts from the votes already cast, so option 1 is added to [0] instead of
    // replacing it.
    const pending = nextChoice(voted, null, 1);
    expect(pending).toEqual([0, 1]);
    expect(pollView(voted, pending)).toMatchObject({ choosing: true, choiceDiffers: true });
    // Back at the cast votes, the choice becomes null, not [0]: there is nothing left to change,
    // and the card returns to its results.
    expect(nextChoice(voted, pending, 1)).toBeNull();
  });

  test('not voted: ticking and unticking one option leaves the boxes and no choice to send', () => {
    const fresh = poll({ multiple: true, votes: [0, 0] });
    // The same two taps on a poll not yet voted on end in an empty array. The boxes stay, since
    // the user still has to choose, but an empty choice equals the votes held and can't be sent.
    const empty = nextChoice(fresh, nextChoice(fresh, null, 0), 0);
    expect(empty).toEqual([]);
    expect(pollView(fresh, empty)).toMatchObject({ choosing: true, choiceDiffers: false });
  });
});

// ---- the card, against the double ----------------------------------------------------------

function seedPoll(p: DbPoll, votes: DbVote[] = [], senderId = 2): void {
  // The sender is user 1, the one signed in, or user 2. It does not decide who may close the poll:
  // the card takes that from `canManage`.
  const sender = senderId === 1 ? { id: 1, nickname: 'Aysel' } : { id: 2, nickname: 'Murad' };
  const message: DbMessage = {
    id: POLL_MESSAGE,
    client_id: null,
    chat_id: CHAT,
    topic_id: null,
    type: 'poll',
    payload: { question: p.question, poll: p },
    sender: { ...sender, handle: sender.nickname.toLowerCase(), avatar_url: null },
    reply_to: null,
    forwarded_from: null,
    reactions: [],
    created_at: '2026-03-05T10:00:00.000Z',
    edited_at: null,
    deleted: false,
    poll_votes: votes,
  };
  // Adds the chat to the double's data only. The app's store knows nothing of it until
  // `loadMessages` runs.
  (service().db.chats as DbChat[]).push({
    id: CHAT,
    type: 'group',
    title: 'Book club',
    members: [1, 2, 3],
    messages: [message],
  });
}

/**
 * The poll as the double stores it, without counts or `my_votes`: votes are seeded separately, as
 * one record per user.
 */
const dbPoll = (extra: Partial<DbPoll> = {}): DbPoll => ({
  poll_id: 41,
  question: 'Which day?',
  options: [
    { index: 0, text: 'Friday' },
    { index: 1, text: 'Saturday' },
  ],
  multiple: false,
  closed: false,
  anonymous: false,
  ...extra,
});

/**
 * Reads the store anew at each call, so it is the current copy, or undefined when the message is
 * not held.
 */
const held = () => useChats.getState().msgs[CHAT]?.items.find((m) => m.id === POLL_MESSAGE);
const heldPoll = () => held()?.payload.poll as Poll;
/**
 * Requests recorded by the double, in the order sent. An exact match on the path keeps votes and
 * closing apart.
 */
const sent = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);

/** The card as the bubble draws it: always the held copy of the message. */
function HeldPoll({ canManage = false }: { canManage?: boolean }) {
  // Subscribes to the store, so an answer written by `applyPoll` redraws the card. A message
  // passed in once would stay as it was.
  const message = useChats((s) => s.msgs[CHAT]?.items.find((m) => m.id === POLL_MESSAGE));
  return message ? <PollCard message={message} canManage={canManage} /> : null;
}

async function showCard(canManage = false) {
  // Loaded before rendering, because `HeldPoll` draws nothing while the message is not held.
  await act(() => useChats.getState().loadMessages(CHAT));
  render(
    <Providers>
      <HeldPoll canManage={canManage} />
      <DialogHost />
    </Providers>,
  );
  await screen.findByTestId('poll-card');
}

beforeAll(async () => {
  await i18n.changeLanguage('en');
});

beforeEach(() => {
  // The second argument replaces the whole state instead of merging into it, so nothing a former
  // test added survives. `initialChats()` comes last and wins over the captured state.
  useChats.setState({ ...initialStore, ...initialChats() }, true);
  useDialogs.setState({ toast: null, confirm: null, custom: null });
  signIn(AYSEL);
});

describe('the card', () => {
  test('single choice: a tap votes at once, also after voting; the answer redraws the card', async () => {
    seedPoll(dbPoll());
    await showCard();
    // No vote yet and the poll is open, so the results must stay hidden.
    expect(screen.queryByText('100%')).toBeNull();
    fireEvent.press(screen.getByText('Friday'));
    await screen.findByText('100%');
    expect(screen.getByText('1 person voted')).toBeTruthy();
    // A second tap on another option changes the vote. The requests below show that it goes out as
    // a second POST, with no DELETE between.
    fireEvent.press(screen.getByText('Saturday'));
    await waitFor(() => expect(heldPoll().my_votes).toEqual([1]));
    expect(sent('POST', '/polls/41/votes').map((r) => r.body)).toEqual([
      { options: [0] },
      { options: [1] },
    ]);
  });

  test('multiple choice: the pending choice is sent with "Vote" and dropped after', async () => {
    seedPoll(dbPoll({ multiple: true }));
    await showCard();
    expect(screen.getByText('Allow multiple answers')).toBeTruthy();
    fireEvent.press(screen.getByText('Friday'));
    // The second press unticks the first and leaves an empty choice: both boxes are still there,
    // but there is no button to send it.
    fireEvent.press(screen.getByText('Friday'));
    expect(screen.queryByText('Vote')).toBeNull();
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    fireEvent.press(screen.getByText('Friday'));
    fireEvent.press(screen.getByText('Saturday'));
    fireEvent.press(screen.getByText('Vote'));
    // The options go out as [0, 1] in a single request. Once the reply is applied and the pending
    // choice dropped, the poll counts as voted, so boxes and button both go.
    await waitFor(() => expect(heldPoll().my_votes).toEqual([0, 1]));
    expect(sent('POST', '/polls/41/votes')[0]!.body).toEqual({ options: [0, 1] });
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByText('Vote')).toBeNull();
  });

  test('a refused vote toasts and keeps the choice', async () => {
    seedPoll(dbPoll({ multiple: true }));
    await showCard();
    // Set after the card has loaded, so that only the vote meets the failure.
    service().fault({ method: 'POST', path: '/polls/41/votes', status: 500 });
    fireEvent.press(screen.getByText('Friday'));
    fireEvent.press(screen.getByText('Vote'));
    await waitFor(() => expect(useDialogs.getState().toast?.kind).toBe('error'));
    // While the request runs the button shows as loading; the wait lets `busy` fall back before
    // the tick is checked.
    await waitFor(() => expect(screen.getByText('Vote')).toBeTruthy());
    expect(screen.getAllByRole('checkbox')[0]!.props.accessibilityState.checked).toBe(true);
  });

  test('retract sends the DELETE at once; close asks first and sends nothing when declined', async () => {
    // Seeded with a vote by the signed-in user, so that Retract is offered, and shown with
    // `canManage`, so that Close is offered too.
    seedPoll(dbPoll(), [{ user_id: 1, nickname: 'Aysel', options: [0] }], 1);
    await showCard(true);
    fireEvent.press(screen.getByText('Close poll'));
    await waitFor(() => expect(useDialogs.getState().confirm).not.toBeNull());
    expect(useDialogs.getState().confirm).toMatchObject({
      title: 'Close the poll?',
      message: "Nobody will be able to vote any more. This can't be undone.",
    });
    act(() => useDialogs.getState().confirm!.answer(false));
    // Lets the promise of the declined dialog settle. Without it the check for no request could
    // pass merely because the handler had not yet gone on.
    await act(async () => {});
    expect(sent('POST', '/polls/41/close')).toHaveLength(0);

    fireEvent.press(screen.getByText('Retract vote'));
    // Waits on the held poll, not the screen: the button goes only because the reply leaves
    // `my_votes` empty.
    await waitFor(() => expect(heldPoll().my_votes).toEqual([]));
    expect(sent('DELETE', '/polls/41/votes')).toHaveLength(1);
    expect(screen.queryByText('Retract vote')).toBeNull();

    fireEvent.press(screen.getByText('Close poll'));
    await waitFor(() => expect(useDialogs.getState().confirm).not.toBeNull());
    act(() => useDialogs.getState().confirm!.answer(true));
    await screen.findByText('Poll closed');
    expect(screen.queryByText('Close poll')).toBeNull();
  });

  // Each row gives the seeded votes, the request to delay, how to start it, and how to tell from
  // the held poll that its answer has been applied.
  test.each<[string, DbVote[], string, string, () => Promise<void>, (p: Poll) => boolean]>([
    [
      'a vote',
      [],
      'POST',
      '/polls/41/votes',
      async () => fireEvent.press(screen.getByText('Friday')),
      (p) => p.my_votes[0] === 0,
    ],
    [
      'a retraction',
      [{ user_id: 1, nickname: 'Aysel', options: [0] }],
      'DELETE',
      '/polls/41/votes',
      async () => fireEvent.press(screen.getByText('Retract vote')),
      (p) => p.my_votes.length === 0,
    ],
    [
      'a close',
      [],
      'POST',
      '/polls/41/close',
      async () => {
        fireEvent.press(screen.getByText('Close poll'));
        await waitFor(() => expect(useDialogs.getState().confirm).not.toBeNull());
        act(() => useDialogs.getState().confirm!.answer(true));
      },
      (p) => p.closed,
    ],
  ])(
    '%s answered late keeps a reaction that came meanwhile',
    async (_name, votes, method, path, start, done) => {
      // Sent by user 1 and shown as manageable, so that one setup serves all three actions.
      seedPoll(dbPoll(), votes, 1);
      await showCard(true);
      service().fault({ method, path, delayMs: 150 });
      await start();
      // The request must be on its way before the reaction is added, otherwise the answer would
      // not be the late one.
      await act(() => until(() => sent(method, path).length === 1));
      const reactions = [{ emoji: '👍', count: 1, user_ids: [2] }];
      // Stands for an update that comes between request and answer. The card still holds the
      // message from the earlier render, so an answer written over that copy would lose the
      // reaction.
      act(() => useChats.getState().upsertMessage({ ...held()!, reactions }));
      await act(() => until(() => done(heldPoll())));
      expect(held()!.reactions).toEqual(reactions);
    },
  );

  test('the voters dialog counts those not listed and names a deleted account', async () => {
    // Five votes on one option, of which the dialog lists two people: the first and the one with a
    // null nickname. The line below them must therefore count 3.
    const votes: DbVote[] = [
      { user_id: 1, nickname: 'Aysel', options: [0] },
      { user_id: 7, nickname: null, options: [0] },
      ...[8, 9, 10].map((id) => ({ user_id: id, nickname: `U${id}`, options: [0] })),
    ];
    seedPoll(dbPoll(), votes);
    await showCard();
    fireEvent.press(screen.getByText('View votes'));
    await screen.findByTestId('poll-votes');
    expect(screen.getByText('5 votes')).toBeTruthy();
    expect(screen.getByText('Deleted account')).toBeTruthy();
    expect(screen.getByText('and 3 more')).toBeTruthy();
  });

  test('an anonymous poll never offers the voters', async () => {
    seedPoll(dbPoll({ anonymous: true }), [{ user_id: 1, nickname: 'Aysel', options: [0] }]);
    await showCard();
    // The percentage shows that results are visible, so the missing button is due to anonymity and
    // not to hidden results.
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.queryByText('View votes')).toBeNull();
  });

  test('a payload without a poll shows its question as text', () => {
    const message = {
      id: 1,
      chat_id: CHAT,
      type: 'poll',
      payload: { question: 'Tea or coffee?' },
      sender: null,
      created_at: '2026-03-05T10:00:00.000Z',
    } as Message;
    render(<PollCard message={message} canManage={false} />);
    expect(screen.getByText('Tea or coffee?')).toBeTruthy();
  });
});

describe('applyPoll', () => {
  // A function, not a value: the tests need the held copy at different moments, before and after a
  // change.
  const message = (): Message => held()!;

  beforeEach(async () => {
    seedPoll(dbPoll());
    await useChats.getState().loadMessages(CHAT);
    // `held()` must find the message before a test begins, since `message()` asserts that it
    // exists.
    await until(() => !!held());
  });

  test.each([
    ['a bare poll', (p: Poll) => ({ ...p, my_votes: [1] })],
    ['a {poll} record', (p: Poll) => ({ poll: { ...p, my_votes: [1] } })],
    [
      'a whole message',
      (p: Poll) => ({
        ...message(),
        payload: { ...message().payload, poll: { ...p, my_votes: [1] } },
      }),
    ],
  ])('%s replaces the held poll', (_label, reply) => {
    // The three shapes of reply must lead to the same held poll, so callers can pass on whatever
    // the service answered.
    applyPoll(message(), reply(heldPoll()));
    expect(heldPoll().my_votes).toEqual([1]);
  });

  test.each([
    ['{ok: true}', { ok: true }],
    ['null', null],
  ])('%s changes nothing', (_label, reply) => {
    const before = held();
    applyPoll(message(), reply);
    // Compares identity, not content: a reply without a poll must leave the very same object in
    // the store, not an equal copy.
    expect(held()).toBe(before);
  });

  test('a whole message brings its poll alone; what the held copy got meanwhile stays', () => {
    // Kept from before the reaction, as a component or a slow reply would still have it.
    const stale = message();
    const reactions = [{ emoji: '👍', count: 1, user_ids: [2] }];
    useChats.getState().upsertMessage({ ...stale, reactions });
    // Both arguments are out of date about the reactions. Only the poll inside the reply may reach
    // the store, so the reactions set one line earlier must survive.
    applyPoll(stale, {
      ...stale,
      payload: { ...stale.payload, poll: { ...heldPoll(), my_votes: [1] } },
    });
    expect(held()).toMatchObject({ reactions, payload: { poll: { my_votes: [1] } } });
  });

  test('a message no longer held is not added back', () => {
    const copy = message();
    useChats.getState().removeMessage(CHAT, POLL_MESSAGE);
    // The poll is taken from the copy, because `heldPoll()` has nothing to read once the message
    // is removed. A late answer must not bring a deleted message back.
    applyPoll(copy, { ...heldPollOf(copy), my_votes: [0] });
    expect(held()).toBeUndefined();
  });
});

/**
 * Declared below its first use, which works because that use sits inside a test body and runs only
 * after the whole module has been evaluated.
 */
const heldPollOf = (m: Message) => m.payload.poll as Poll;

describe('the creator', () => {
  // One mock for all the tests here, so `beforeEach` clears its calls; otherwise an earlier
  // success would satisfy a later wait for the form to close.
  const close = jest.fn();

  async function showCreator(chatId = CHAT) {
    // The chat's messages are loaded first, so that `msgs[chatId]` exists when the new poll is
    // looked for.
    await act(() => useChats.getState().loadMessages(chatId));
    render(<PollBody chatId={chatId} close={close} />, { wrapper: Providers });
  }
  const create = () => screen.getByRole('button', { name: 'Create' });
  const option = (n: number) => screen.getByLabelText(`Option ${n}`);

  beforeEach(() => {
    close.mockClear();
    seedPoll(dbPoll());
  });

  test('blanks keep it off; the filled options are sent trimmed, in order, equal ones as they are', async () => {
    await showCreator();
    // Spaces alone count as blank: with both options filled, the question is what keeps the button
    // off.
    fireEvent.changeText(screen.getByLabelText('Question'), '   ');
    fireEvent.changeText(option(1), 'Yes');
    fireEvent.changeText(option(2), 'No');
    expect(create().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Question'), ' Which day? ');
    fireEvent.press(screen.getByText('Add option'));
    // Leaves a gap in the middle: option 2 is emptied and option 3 filled. The gap is dropped and
    // " Yes " trimmed, giving ['Yes', 'Yes']; equal options are not merged.
    fireEvent.changeText(option(2), '');
    fireEvent.changeText(option(3), ' Yes ');
    expect(create().props.accessibilityState.disabled).toBe(false);
    fireEvent.press(create());
    // The second press comes before the first is answered. The single body expected below shows
    // that it sends nothing.
    fireEvent.press(create());
    await waitFor(() => expect(close).toHaveBeenCalled());
    const posts = sent('POST', `/chats/${CHAT}/polls`);
    expect(posts.map((r) => r.body)).toEqual([
      { question: 'Which day?', options: ['Yes', 'Yes'], multiple: false },
    ]);
    // Leaves out the seeded poll, which is also in the chat, to find the one just made.
    const made = useChats
      .getState()
      .msgs[CHAT]!.items.find((m) => m.type === 'poll' && m.id !== POLL_MESSAGE);
    expect(made?.payload.question).toBe('Which day?');
  });

  test('remove buttons go at two options, the add button at ten', async () => {
    await showCreator();
    expect(screen.queryAllByLabelText('Delete')).toHaveLength(0);
    fireEvent.press(screen.getByText('Add option'));
    // With three options each has its own remove button; at the minimum of two there are none.
    expect(screen.getAllByLabelText('Delete')).toHaveLength(3);
    // Seven presses, from 3 options up to 10, where the add button goes.
    for (let i = 3; i < 10; i++) fireEvent.press(screen.getByText('Add option'));
    expect(screen.queryByText('Add option')).toBeNull();
    // Eight removals, from 10 options down to 2. The buttons are looked up anew each time because
    // the previous removal redrew the list.
    for (let i = 10; i > 2; i--) fireEvent.press(screen.getAllByLabelText('Delete')[0]!);
    expect(screen.queryAllByLabelText('Delete')).toHaveLength(0);
  });

  test.each([
    ['{message}', (m: unknown) => ({ message: m }), false],
    ['{ok: true}', () => ({ ok: true }), true],
  ])('a reply of %s shows the poll in the chat', async (_label, wrap, caughtUp) => {
    // Replaces the double's own answer. The message is stored in either case, but only the first
    // reply carries it; after {ok: true} the app has to fetch it.
    service().route('POST', `/chats/${CHAT}/polls`, (_req, ctx) => {
      const chat = (ctx.db.chats as DbChat[]).find((c) => c.id === CHAT)!;
      const m = { ...chat.messages![0]!, id: 9100, payload: { question: 'New?', poll: dbPoll() } };
      chat.messages!.push(m);
      return { status: 200, body: { data: wrap(m) } };
    });
    await showCreator();
    fireEvent.changeText(screen.getByLabelText('Question'), 'New?');
    fireEvent.changeText(option(1), 'A');
    fireEvent.changeText(option(2), 'B');
    fireEvent.press(create());
    await waitFor(() => expect(close).toHaveBeenCalled());
    // Waits for the store rather than the form's closing, since the message may come by a separate
    // request.
    await act(() => until(() => useChats.getState().msgs[CHAT]!.items.some((m) => m.id === 9100)));
    // A catch-up is recognised by `after_id` in its query, which the first load of the chat must
    // not be mistaken for.
    const catchUps = service().requests.filter(
      (r) => r.path === `/chats/${CHAT}/messages` && r.query.includes('after_id'),
    );
    // Checked both ways: a reply with the message must cause no extra request, and a bare one must
    // cause at least one.
    expect(catchUps.length > 0).toBe(caughtUp);
  });

  test('the topic shown goes with it; a failure keeps the form and queues nothing', async () => {
    activeTopic.set(CHAT, 5);
    await showCreator();
    fireEvent.changeText(screen.getByLabelText('Question'), 'Q');
    fireEvent.changeText(option(1), 'A');
    fireEvent.changeText(option(2), 'B');
    // The request gets no answer at all, unlike the status 500 used for the card.
    service().fault({ method: 'POST', path: `/chats/${CHAT}/polls`, drop: true });
    fireEvent.press(create());
    await waitFor(() => expect(useDialogs.getState().toast?.kind).toBe('error'));
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Question').props.value).toBe('Q');
    // A poll is not queued for later the way an outbox entry is: the filled form is the only thing
    // left to retry from.
    expect(useChats.getState().outbox).toEqual([]);
    // The same form, untouched, goes through at the second attempt. The check below reads the last
    // request, which must still carry the topic.
    fireEvent.press(create());
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(sent('POST', `/chats/${CHAT}/polls`).at(-1)!.body).toMatchObject({ topic_id: 5 });
    // `activeTopic` is not part of the state that `beforeEach` resets, so the entry has to be
    // taken out by hand.
    activeTopic.delete(CHAT);
  });

  test('a success that comes after another window opened leaves that window up', async () => {
    await act(() => useChats.getState().loadMessages(CHAT));
    // The creator is opened through the dialog host here, not rendered alone, because the test is
    // about which window is up.
    render(<DialogHost />, { wrapper: Providers });
    act(() => openPollCreator(CHAT));
    fireEvent.changeText(screen.getByLabelText('Question'), 'Q');
    fireEvent.changeText(option(1), 'A');
    fireEvent.changeText(option(2), 'B');
    service().fault({ method: 'POST', path: `/chats/${CHAT}/polls`, delayMs: 200 });
    fireEvent.press(create());
    // Opened while the creation is still waiting for its delayed answer, so the creator's own
    // closing comes when its window is no longer the one shown.
    act(() => void openModal(() => <Text>Newer</Text>));
    await act(() => until(() => sent('POST', `/chats/${CHAT}/polls`).length === 1));
    // The poll appearing in the chat proves that the late success was handled; only then does the
    // check on the newer window mean anything.
    await act(() =>
      until(() => useChats.getState().msgs[CHAT]!.items.some((m) => m.payload?.question === 'Q')),
    );
    expect(screen.getByText('Newer')).toBeTruthy();
    // Takes the remaining window down before the test ends, inside `act` because the host redraws.
    act(() => useDialogs.setState({ custom: null }));
  });
});
