/*
 * Mounts the call link screen through its route, with a service double answering the HTTP calls
 * and two mocks in place of the room actions. Replies are queued with viewIs and joinAnswers
 * before open, because the screen asks for the view as soon as it mounts. The tests then look at
 * the texts shown, the router's path, the recorded requests and the toasts. The timing tests drive
 * fake time; the others run on real time, so that delayed replies arrive by themselves.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { raiseAccountEpoch } from '../../lib/accountScope';
import CallLinkRoute from '../../routes/call/[token]';
import { queryClient } from '../../lib/query';
import { useChats } from '../../store/chats';
import { provideRoomActions } from '../../store/rooms/state';
import { driveFakeTime, fakeTimers, until, withService } from '../../test/helpers';
import { navigateWithRouter } from '../../test/navigation';
import { AYSEL, signedInPhone } from '../../test/phone';
import { useTexts } from '../../test/texts';
import { recordToasts, type ShownToasts } from '../../test/toasts';
import { openAt } from '../devices/testing';

const service = withService('qr-links');
const VIEW_PATH = '/call-links/tok12';
const JOIN_PATH = '/invites/group/tok12/join';

const join = jest.fn();
const joinLink = jest.fn();

let toasts: ShownToasts;
beforeAll(() => useTexts('en'));
beforeEach(() => {
  signedInPhone(AYSEL);
  useChats.getState().reset();
  join.mockReset();
  joinLink.mockReset();
  // The room runtime is the room's own suites' to test: here only what it is asked to do.
  provideRoomActions({ join, joinLink } as never);
  navigateWithRouter();
  toasts = recordToasts();
});
// Real timers come back here as well, so a test that ends on fake time does not leave the next one
// with a stopped clock.
afterEach(() => {
  toasts.stop();
  jest.useRealTimers();
});

type View = Record<string, unknown>;
/**
 * A room link as it stands: with chat_id null, joining enters a room directly. Tests that need a
 * group link put a number such as 70 there, and joining then goes through the POST.
 */
const VIEW: View = {
  type: 'video',
  name: 'Standup',
  owner: { id: 2, nickname: 'Murad', avatar_url: null },
  live_count: 0,
  chat_id: null,
};

/** The double answers the next views of "tok12" with these. */
function viewIs(view: View | null, times = 1) {
  // With times at 1 only the next view request gets this reply. The one after it falls through to
  // the double's own answer, which is how the refresh test below gets its 404.
  service().fault({ method: 'GET', path: VIEW_PATH, status: 200, body: { data: view }, times });
}

function joinAnswers(reply: View, extra: Record<string, unknown> = {}) {
  service().fault({
    method: 'POST',
    path: JOIN_PATH,
    status: 200,
    body: { data: reply },
    ...extra,
  });
}

/** On real time, so that the double's delays run, unless `fake`. */
function open(token = 'tok12', { fake = false } = {}) {
  // The other routes are plain texts: a move shows up as a new path and one word on the screen,
  // without loading the real chat or group screens.
  const app = openAt(`/call/${token}`, {
    index: () => <Text>Home</Text>,
    'call/[token]': CallLinkRoute,
    'chat/[id]': () => <Text>Chat</Text>,
    'group/[id]': () => <Text>Group</Text>,
  });
  // The router's test renderer turns fake timers on.
  if (fake) fakeTimers();
  else jest.useRealTimers();
  return app;
}

/**
 * Each recorded request also carries the time it came in, as "at", which the refresh test uses to
 * measure the intervals.
 */
const views = () => service().requests.filter((r) => r.method === 'GET' && r.path === VIEW_PATH);
const joinButton = () => screen.getByRole('button', { name: 'Join' });
const status = () => screen.getByTestId('call-link-status').props.children;

describe('what the link shows', () => {
  // The last two are percent-encoded so that the router takes them as one segment. They decode to
  // "../../me" and "ab?x", which would change the address of the request if they were put into its
  // path unescaped.
  test.each([
    ['four characters', 'abcd'],
    ['dot segments', '..%2F..%2Fme'],
    ['a query in the token', 'ab%3Fx'],
  ])('%s: invalid, nothing asked', async (_what, token) => {
    open(token);
    expect(await screen.findByText('This call link is invalid')).toBeTruthy();
    expect(service().requests.filter((r) => r.path.startsWith('/call-links'))).toEqual([]);
  });

  test('a room link: name, owner, the call type and its live count', async () => {
    // A live count above zero takes the place of the call type in the status line, so "Video call
    // link" is not what shows here.
    viewIs({ ...VIEW, live_count: 2 });
    open();
    expect(await screen.findByText('Standup')).toBeTruthy();
    expect(screen.getByTestId('call-link-owner')).toBeTruthy();
    expect(status()).toBe('2 people are in the call now');
    expect(screen.queryByText('Joining also makes you a member of this group.')).toBeNull();
  });

  test.each([
    ['voice', 'Voice call link'],
    ['video', 'Video call link'],
  ])('nobody in a %s call: the type; no owner, no avatar', async (type, line) => {
    // A live count of 0 brings the type line back, and a numeric chat_id brings the note about
    // becoming a member.
    viewIs({ ...VIEW, type, owner: null, chat_id: 70 });
    open();
    await screen.findByTestId('call-link-card');
    expect(status()).toBe(line);
    expect(screen.queryByTestId('call-link-owner')).toBeNull();
    expect(screen.getByText('Joining also makes you a member of this group.')).toBeTruthy();
  });

  test.each([
    ['a gone link', 404],
    ['an empty reply', 200],
  ])('%s: invalid, without retry', async (_what, statusCode) => {
    // The 200 carries null data: no error, but no view either, so it must end on the same screen
    // as the 404.
    service().fault({ method: 'GET', path: VIEW_PATH, status: statusCode, body: { data: null } });
    open();
    expect(await screen.findByText('This call link is invalid')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  test('a server failure offers a retry', async () => {
    // The first request uses up the 503, and the view queued after it answers the one that Retry
    // sends.
    service().fault({ method: 'GET', path: VIEW_PATH, status: 503 });
    viewIs(VIEW);
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Standup')).toBeTruthy();
  });
});

describe('following the call', () => {
  test('asked every 10 s while a view is held; a later 404 keeps the card, a 503 does not', async () => {
    viewIs(VIEW);
    open('tok12', { fake: true });
    // The reply lands before fake time moves on: the refreshes count from it.
    await driveFakeTime(() => !!screen.queryByText('Standup'), 'card', 0);
    // The first request is the zero point, so the times below do not depend on how long mounting
    // took.
    const at = views()[0]!.at;
    // The double knows no "tok12": from now on the link is gone.
    await driveFakeTime(() => views().length === 3, 'two refreshes');
    // The first view and two refreshes. Both refreshes came back as gone, and the asking went on
    // all the same because a view is still held.
    expect(views().map((r) => r.at - at)).toEqual([0, 10_000, 20_000]);
    expect(screen.getByText('Standup')).toBeTruthy();
    service().fault({ method: 'GET', path: VIEW_PATH, status: 503 });
    await driveFakeTime(() => views().length === 4, 'a third');
    await driveFakeTime(() => !!screen.queryByRole('button', { name: 'Retry' }), 'error view');
    expect(screen.queryByText('Standup')).toBeNull();
  });

  // No view was ever held here, so there is nothing to keep up to date. The 30 s below would have
  // room for three refreshes at 10 s each.
  test('nothing more after a first 404', async () => {
    service().fault({ method: 'GET', path: VIEW_PATH, status: 404 });
    open('tok12', { fake: true });
    await driveFakeTime(() => !!screen.queryByText('This call link is invalid'), 'invalid');
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(views()).toHaveLength(1);
  });
});

describe('joining', () => {
  test('a room link enters its room; the screen stays', async () => {
    viewIs(VIEW);
    const app = open();
    await screen.findByText('Standup');
    await act(async () => fireEvent.press(joinButton()));
    // The token comes from the address, the type and name from the view. A room link sends no join
    // request of its own, hence the empty POST list below.
    expect(joinLink).toHaveBeenCalledWith('tok12', 'video', 'Standup');
    expect(service().requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(app.getPathname()).toBe('/call/tok12');
  });

  // The chat in the reply wins over the one in the view: 71 against 70 opens chat 71. A reply
  // without a chat falls back to the view's 70.
  test.each<[string, View, number]>([
    ['the reply names the chat', { status: 'active', chat_id: 71 }, 71],
    ['the reply names none', { status: 'active' }, 70],
  ])('a group link: %s', async (_what, reply, chat) => {
    viewIs({ ...VIEW, chat_id: 70 });
    joinAnswers(reply);
    // The chat list answers late: nothing moves before it has.
    service().fault({ method: 'GET', path: '/chats', delayMs: 300 });
    const app = open();
    await screen.findByText('Standup');
    fireEvent.press(joinButton());
    // Once the chat list is asked for, the join has already been answered, but the list itself is
    // still 300 ms away. The path and the room must not have changed in between.
    await until(() => service().requests.some((r) => r.path === '/chats'));
    expect(app.getPathname()).toBe('/call/tok12');
    expect(join).not.toHaveBeenCalled();
    await until(() => join.mock.calls.length > 0);
    expect(app.getPathname()).toBe(`/chat/${chat}`);
    expect(join.mock.calls).toEqual([[chat, 'call', 'video', 'Standup']]);
    const posted = service().requests.filter((r) => r.method === 'POST');
    expect(posted.map((r) => [r.path, r.body])).toEqual([[JOIN_PATH, {}]]);
  });

  test('a group that approves members: the request waits, no call', async () => {
    viewIs({ ...VIEW, chat_id: 70 });
    // The pending status leads to the page of group 7, not to chat 70 of the view.
    joinAnswers({ status: 'pending', group_id: 7 });
    const app = open();
    await screen.findByText('Standup');
    fireEvent.press(joinButton());
    await screen.findByText('Group');
    expect(app.getPathname()).toBe('/group/7');
    expect(toasts.shown.map((t) => t.text)).toEqual([
      'Request sent. Wait for an admin to approve it.',
    ]);
    expect(join).not.toHaveBeenCalled();
  });

  test('no chat from the reply or the view: invalid, and the screen stays', async () => {
    // Undefined and not null: null would make this a room link, which enters its room without a
    // chat. Here the fallback from the reply to the view finds nothing.
    viewIs({ ...VIEW, chat_id: undefined });
    joinAnswers({ status: 'active' });
    const app = open();
    await screen.findByText('Standup');
    fireEvent.press(joinButton());
    await until(() => toasts.shown.length > 0);
    expect(toasts.shown.map((t) => [t.text, t.kind])).toEqual([
      ['This call link is invalid', 'error'],
    ]);
    expect(app.getPathname()).toBe('/call/tok12');
    expect(join).not.toHaveBeenCalled();
  });

  test('a failure says why and stays; presses while joining are ignored', async () => {
    viewIs({ ...VIEW, chat_id: 70 });
    service().fault({
      method: 'POST',
      path: JOIN_PATH,
      status: 422,
      delayMs: 200,
      body: { message: 'The group is full.' },
    });
    const app = open();
    await screen.findByText('Standup');
    // The 200 ms delay keeps the first join under way while the second press comes in, so one POST
    // and one toast prove that the second did nothing.
    fireEvent.press(joinButton());
    fireEvent.press(joinButton());
    await until(() => toasts.shown.length > 0);
    expect(toasts.shown.map((t) => t.text)).toEqual(['The group is full.']);
    expect(service().requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(app.getPathname()).toBe('/call/tok12');
    // The button has to come free again after a failure, or the user could not try once more.
    await until(() => joinButton().props.accessibilityState?.busy === false);
  });

  // Each row slows down a different step, so the account changes once while the join is out and
  // once while the chat list is.
  test.each([
    ['the join', JOIN_PATH, 'POST'],
    ['the chat list', '/chats', 'GET'],
  ])('after a change of account during %s: no move, no room', async (_what, path, method) => {
    viewIs({ ...VIEW, chat_id: 70 });
    joinAnswers({ status: 'active', chat_id: 71 });
    service().fault({
      method,
      path,
      delayMs: 300,
      ...(method === 'POST'
        ? { status: 200, body: { data: { status: 'active', chat_id: 71 } } }
        : {}),
    });
    const app = open();
    await screen.findByText('Standup');
    fireEvent.press(joinButton());
    await until(() => service().requests.some((r) => r.path === path));
    raiseAccountEpoch();
    // Waits 500 ms, longer than the 300 ms delay: a late reply has had its chance to move the
    // screen or enter the room before the checks below say that nothing happened.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    await until(() => queryClient.isFetching() === 0);
    expect(app.getPathname()).toBe('/call/tok12');
    expect(join).not.toHaveBeenCalled();
    expect(toasts.shown).toEqual([]);
  });
});
