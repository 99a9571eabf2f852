/*
 * Opens group invite links in a test app and follows them from the preview card to the screen
 * after joining. Preview tests set the reply first, then open the landing, since the card is drawn
 * from that reply. Joining tests press the button and compare the request body, the toast, the
 * route and the cached join requests. The service's request log is shared by these checks, both to
 * count joins and to prove the order of calls.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { resetAccountState } from '../../../lib/accountScope';
import { queryClient } from '../../../lib/query';
import { useChats } from '../../../store/chats';
import { api } from '../../../test/client';
import { until, withService } from '../../../test/helpers';
import { AYSEL, signedInPhone } from '../../../test/phone';
import { INVITE_TOKENS } from '../../../test/service/scenarios/invites';
import type { Reply } from '../../../test/service/router';
import { useTexts } from '../../../test/texts';
import { recordToasts, type ShownToasts } from '../../../test/toasts';
import { openLanding } from './testing';

const service = withService('invites');
const T = INVITE_TOKENS;
const CLAN = `/invites/group/${T.clan}`;
const GROUP = `/invites/group/${T.group}`;

let toasts: ShownToasts;
beforeAll(() => useTexts('en'));
// Signs in and empties the chat store before each test, and starts a fresh toast record, so the
// toast counts below begin at zero.
beforeEach(() => {
  signedInPhone(AYSEL);
  useChats.getState().reset();
  toasts = recordToasts();
});
afterEach(() => toasts.stop());

const button = (name: string) => screen.getByRole('button', { name });
const answerField = () => screen.queryByTestId('invite-answer');
const landed = () => screen.findByTestId('landed');
/**
 * Every join attempt the service saw, refused ones included.
 */
const joins = () =>
  service().requests.filter((r) => r.method === 'POST' && r.path.endsWith('/join'));

/**
 * Sets the reply for the plain group's preview; call it before opening the landing. The given
 * fields are spread last, so they override the defaults: member_count 18 replaces the 2.
 */
function previewIs(fields: Record<string, unknown>) {
  const data = { id: 7, name: 'Book club', member_count: 2, ...fields };
  service().fault({ method: 'GET', path: GROUP, status: 200, body: { data } });
}

async function card() {
  openLanding(`/invite/g/${T.group}`);
  return screen.findByTestId('invite-card');
}

describe('the action, the first row that applies', () => {
  // Columns are the case, the preview fields, what is shown as kind:text, and whether the answer
  // field appears. The rows also fix precedence: a pending request wins over `removed`, and an
  // active member needs a chat_id to get "Open chat".
  test.each<[string, Record<string, unknown>, string, boolean]>([
    ['a member opens the chat', { my_status: 'active', chat_id: 12 }, 'button:Open chat', false],
    [
      'a member without a chat may join',
      { my_status: 'active', chat_id: null },
      'button:Join',
      false,
    ],
    [
      'pending, though removed, waits',
      { my_status: 'pending', removed: true },
      'text:Your request is sent. The chat opens once an admin accepts it.',
      false,
    ],
    [
      'removed cannot come back by a link',
      { my_status: null, removed: true },
      "text:An admin removed you from here: this link can't bring you back, only an admin can add you again.",
      false,
    ],
    [
      'a question to answer',
      { my_status: null, join_approval: true, join_question: 'Your rank?' },
      'button:Request to join',
      true,
    ],
    [
      'approval without a question',
      { my_status: 'invited', join_approval: true, join_question: '' },
      'button:Request to join',
      false,
    ],
  ])('%s', async (_what, fields, shown, field) => {
    previewIs(fields);
    await card();
    // Splits at the first colon only, since the captured rest may hold more of them. "text:An
    // admin removed you from here: this…" gives "text" and the whole sentence with its own colon.
    const [kind, text] = shown.split(/:(.*)/s) as [string, string];
    if (kind === 'button') {
      expect(button(text)).toBeTruthy();
      // Counting the buttons proves that no second action is offered beside the expected one; the
      // text cases must have none.
      expect(screen.getAllByRole('button')).toHaveLength(1);
    } else {
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryAllByRole('button')).toHaveLength(0);
    }
    expect(!!answerField()).toBe(field);
  });

  test('"Open chat" replaces the landing with the chat', async () => {
    previewIs({ my_status: 'active', chat_id: 12 });
    const app = openLanding(`/invite/g/${T.group}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Open chat' }));
    await landed();
    expect(app.getPathname()).toBe('/chat/12');
  });

  test('a pending request shows its badge', async () => {
    previewIs({ my_status: 'pending' });
    await card();
    expect(screen.getByText('Pending')).toBeTruthy();
  });
});

describe('the clan card', () => {
  test('tag, members of the limit, games, activity, rank and the question', async () => {
    openLanding(`/invite/g/${T.clan}`);
    const shown = await screen.findByTestId('invite-card');
    expect(within(shown).getByText('WLF')).toBeTruthy();
    expect(within(shown).getByText('Members: 18 / 50')).toBeTruthy();
    const badges = within(screen.getByTestId('invite-badges'));
    // Awaited because the game's name may come later than the card itself.
    expect(await badges.findByText('PUBG Mobile')).toBeTruthy();
    // A game the catalogue lacks goes by its id.
    expect(badges.getByText('xgame')).toBeTruthy();
    expect(badges.getByText('Very active')).toBeTruthy();
    expect(within(shown).getByText('Needs: Diamond')).toBeTruthy();
    expect(screen.getByText('Your rank?')).toBeTruthy();
  });

  test('without a limit the members are counted plainly', async () => {
    // A null limit drops the "18 / 50" form, leaving the plain count.
    previewIs({ is_clan: true, clan_tag: 'WLF', member_count: 18, member_limit: null });
    await card();
    expect(screen.getByText('18 members')).toBeTruthy();
  });

  test('a plain group with clan fields shows only its game badges', async () => {
    // Every clan field is filled while is_clan is false, so the test shows that the flag, not the
    // presence of the fields, decides what is drawn. The limit of 50 is ignored too: the count
    // reads "2 members".
    previewIs({
      is_clan: false,
      clan_tag: 'WLF',
      member_limit: 50,
      activity: 'high',
      clan_min_rank: 'Diamond',
      primary_games: ['pubgm'],
    });
    await card();
    expect(screen.getByText('2 members')).toBeTruthy();
    for (const text of ['WLF', 'Very active', 'Needs: Diamond']) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(
      await within(screen.getByTestId('invite-badges')).findByText('PUBG Mobile'),
    ).toBeTruthy();
  });
});

describe('joining', () => {
  test('the trimmed answer goes with the request; the double holds it as a pending request', async () => {
    const app = openLanding(`/invite/g/${T.clan}`);
    await screen.findByTestId('invite-answer');
    expect(button('Request to join')).toBeDisabled();
    // Spaces alone don't count as an answer, so the button stays disabled.
    fireEvent.changeText(answerField()!, '   ');
    expect(button('Request to join')).toBeDisabled();
    fireEvent.changeText(answerField()!, '  Diamond  ');
    fireEvent.press(button('Request to join'));
    await landed();
    expect(joins().map((r) => r.body)).toEqual([{ answer: 'Diamond' }]);
    // A pending request leads to the group's page, as there is no chat to open yet. The group's id
    // is 8, while its chat in the service's data is 15.
    expect(app.getPathname()).toBe('/group/8');
    expect(toasts.shown.map((t) => [t.text, t.kind])).toEqual([
      ['Request sent. Wait for an admin to approve it.', 'info'],
    ]);
    // State is kept per user id, and 1 is the signed-in user. The two requests after it check the
    // same pending join through the group's count and the user's own list.
    const clan = service().db.chats.find((c) => c.id === 15) as { state?: Record<number, object> };
    expect(clan.state?.[1]).toMatchObject({ member_status: 'pending', join_answer: 'Diamond' });
    expect(await api.get('/groups/8')).toMatchObject({ pending_count: 1 });
    const mine = await api.get<unknown[]>('/groups/requests');
    expect(mine).toMatchObject([{ id: 8, name: 'Steppe Wolves', is_clan: true, clan_tag: 'WLF' }]);
  });

  // The body must be an empty object, without an `answer` key holding an empty string.
  test('without a needed answer the body is exactly {}', async () => {
    openLanding(`/invite/g/${T.group}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Join' }));
    await landed();
    expect(joins().map((r) => r.body)).toEqual([{}]);
  });

  // Columns are the case, the join's reply, the route reached, the toast with its kind, and
  // whether the cached join requests become stale. Only the reply with both an active status and a
  // chat opens a chat; active with a null chat_id is handled as pending.
  test.each<[string, Record<string, unknown>, string, [string, string], boolean]>([
    [
      'active with a chat',
      { status: 'active', chat_id: 12, group_id: 7 },
      '/chat/12',
      ['You joined the group', 'success'],
      false,
    ],
    [
      'pending',
      { status: 'pending', chat_id: null, group_id: 7 },
      '/group/7',
      ['Request sent. Wait for an admin to approve it.', 'info'],
      true,
    ],
    [
      'active without a chat, as pending',
      { status: 'active', chat_id: null, group_id: 7 },
      '/group/7',
      ['Request sent. Wait for an admin to approve it.', 'info'],
      true,
    ],
  ])(
    'a reply %s: the list is loaded, then the toast and the move',
    async (_what, reply, to, toast, stale) => {
      service().fault({
        method: 'POST',
        path: `${GROUP}/join`,
        status: 200,
        body: { data: reply },
      });
      // Seeds an entry so there is a state whose invalidation can be read; without one the query
      // state would be undefined.
      queryClient.setQueryData(['join-requests'], []);
      const app = openLanding(`/invite/g/${T.group}`);
      fireEvent.press(await screen.findByRole('button', { name: 'Join' }));
      await landed();
      expect(app.getPathname()).toBe(to);
      expect(toasts.shown.map((t) => [t.text, t.kind])).toEqual([toast]);
      expect(queryClient.getQueryState(['join-requests'])?.isInvalidated).toBe(stale);
      const order = service().requests.map((r) => `${r.method} ${r.path}`);
      // A missing chat request fails here as well: indexOf would give -1, which can't be greater
      // than the join's position.
      expect(order.indexOf('GET /chats')).toBeGreaterThan(order.indexOf(`POST ${GROUP}/join`));
    },
  );

  test('a full group says so; the card and the answer stay and the button works again', async () => {
    const app = openLanding(`/invite/g/${T.clan}`);
    fireEvent.changeText(await screen.findByTestId('invite-answer'), 'Diamond');
    // Set after the card has loaded, so it meets the first join. The second press gets the
    // service's normal answer and lands.
    service().fault({
      method: 'POST',
      path: `${CLAN}/join`,
      status: 422,
      body: { message: 'The group is full.' },
    });
    fireEvent.press(button('Request to join'));
    await until(() => toasts.shown.length === 1);
    expect(toasts.shown[0]).toMatchObject({ text: 'The group is full.', kind: 'error' });
    expect(app.getPathname()).toBe(`/invite/g/${T.clan}`);
    expect(answerField()!.props.value).toBe('Diamond');
    // The button is busy until the failed join has settled, so the retry waits for that; a press
    // before then might not count.
    await until(() => !button('Request to join').props.accessibilityState?.busy);
    fireEvent.press(button('Request to join'));
    await landed();
    expect(joins()).toHaveLength(2);
  });

  test('an account switch while the reply is held: no toast, no cache write, no move', async () => {
    // Holds the join's reply open. `release` becomes the real resolver only when the request
    // reaches the route, so the test waits for one join before going on.
    let release: (reply: Reply) => void = () => {};
    service().route(
      'POST',
      `/invites/group/:token/join`,
      () => new Promise<Reply>((resolve) => (release = resolve)),
    );
    queryClient.setQueryData(['join-requests'], []);
    const app = openLanding(`/invite/g/${T.group}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Join' }));
    await until(() => joins().length === 1);
    // Taken before the reset, so its state can still be read even if the reset drops the entry
    // from the cache.
    const cached = queryClient.getQueryCache().find({ queryKey: ['join-requests'] });
    // The account changes while the join is still waiting. The reply released next is a valid
    // pending one, which would otherwise bring a toast, a stale list and a move to /group/7.
    await act(() => resetAccountState());
    release({ status: 200, body: { data: { status: 'pending', chat_id: null, group_id: 7 } } });
    // The join's promise settles once the press no longer holds the button.
    await until(() => !button('Join').props.accessibilityState?.busy);
    expect(toasts.shown).toEqual([]);
    expect(cached?.state.isInvalidated ?? false).toBe(false);
    expect(app.getPathname()).toBe(`/invite/g/${T.group}`);
    // The chat list isn't loaded either, so the late reply has no effect under the new account.
    expect(service().requests.some((r) => r.path === '/chats')).toBe(false);
  });
});
