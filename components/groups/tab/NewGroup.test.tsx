/*
 * Opens the new-group form inside a small expo-router tree, fills it in and presses Create against
 * a test service, then checks what was posted, where the user ended up and what was toasted. The
 * service keeps a log of requests and a db, and the cases read both directly. Replies are shaped
 * by faults, db flags or a replaced route, which have to be in place before the press they affect.
 * The chat store, the dialogs and the query cache are shared by all cases, so they are reset
 * before each one, and running fetches are waited out after it.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { raiseAccountEpoch } from '../../../lib/accountScope';
import { i18n } from '../../../lib/i18n';
import { queryClient } from '../../../lib/query';
import { useChats } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import { until, withService } from '../../../test/helpers';
import { navigateWithRouter } from '../../../test/navigation';
import { signedInPhone } from '../../../test/phone';
import { pressTwiceInOneFrame } from '../../../test/press';
import { headerTitle, Providers } from '../../../test/render';
import { WAIT_MS } from '../../../test/waits';
import type { DbChat } from '../../../test/service/chats';
import { people } from '../../../test/service/people';
import { ok } from '../../../test/service/router';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { NewGroup } from './NewGroup';

const service = withService('groups-tab');
/**
 * Taken when the module loads, before a case has touched the store. The reset below replaces the
 * whole state, so it needs this copy to keep the store's actions.
 */
const initialStore = useChats.getState();

/**
 * A string has to equal the whole path, so '/groups' does not count '/communities/1/groups'. A
 * pattern serves the checks that nothing was sent to any community.
 */
const requests = (method: string, path: string | RegExp) =>
  service().requests.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
const toastText = () => useDialogs.getState().toast?.text;
/**
 * The newest chat in the service's db, looked up again at each call. Inside waitFor it is still a
 * seeded chat until the POST has been handled, and the new one from then on.
 */
const created = () => (service().db.chats as DbChat[]).at(-1)!;
const userOf = (id: number) => service().db.users.find((u) => u.id === id)!;

function Layout() {
  return (
    <Providers>
      <Stack />
      <DialogHost />
    </Providers>
  );
}

/**
 * A screen that shows its name and loads nothing, since the cases care about which route was
 * reached and not about what it draws.
 */
function stub(name: string) {
  const Route = () => <Text testID="route">{name}</Text>;
  Route.displayName = name;
  return Route;
}

/** The form opened above the tab, as the tab's button opens it. */
async function open(url = '/new-group') {
  // The app starts on '/' and the form is pushed on top, so there is an entry to go back to.
  // Starting on the form's own URL would leave the check of the back step with nothing beneath it.
  const app = renderRouter(
    {
      _layout: Layout,
      index: stub('groups'),
      'new-group': NewGroup,
      'chat/[id]': stub('chat'),
      'group/[id]': stub('group'),
    },
    { initialUrl: '/' },
  );
  // The cases below pause with plain setTimeout and wait on delayed replies, which need a clock
  // that runs by itself.
  jest.useRealTimers();
  act(() => router.push(url));
  await screen.findByTestId('new-group-name');
  return app;
}

const create = () => screen.getByRole('button', { name: 'Create' });
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Found by role and not by text, because the selected state sits on the chip and not on the text
 * inside it.
 */
const game = () => screen.getByRole('button', { name: 'PUBG Mobile' });

/**
 * Fills the form just far enough for Create to be enabled in clan mode: a name, a tag that becomes
 * "BKW", and a game. The chip is awaited because the games come from a query and the row is empty
 * until it answers.
 */
async function clanForm(url = '/new-group?clan=1') {
  const app = await open(url);
  type('new-group-name', 'Bakı Kurtları');
  type('new-group-tag', 'bk-w1');
  fireEvent.press(await screen.findByText('PUBG Mobile'));
  return app;
}

beforeEach(async () => {
  await i18n.changeLanguage('en');
  // With true the state is replaced and not merged, so nothing a former case added stays behind.
  // The fresh chat data is spread last to win over the saved copy.
  useChats.setState({ ...initialStore, ...initialChats() }, true);
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  // A list cached by one case would otherwise be shown in the next, whose db may differ.
  queryClient.clear();
  signedInPhone();
  navigateWithRouter();
});

afterEach(async () => {
  // A fetch still running here would deliver its reply into the cache after the next case has
  // cleared it.
  await until(() => queryClient.isFetching() === 0);
});

describe('the form', () => {
  test('a plain group: its title, the contacts to add, no clan fields', async () => {
    await open();
    expect(headerTitle()).toBe('New group');
    expect(screen.queryByTestId('new-group-tag')).toBeNull();
    expect(screen.getByPlaceholderText('Group name')).toBeTruthy();
    await screen.findByText('Murad');
    expect(screen.getByText('Leyla')).toBeTruthy();
  });

  test('without contacts it says the link can be shared once the group exists', async () => {
    // Emptied before the form opens, since the contacts are loaded once it is shown.
    userOf(people.aysel.id).contacts = [];
    await open();
    await screen.findByText(
      'No contacts to add — once the group is created you can share its invite link.',
    );
  });

  test('clan mode: its title, the typed tag, and the chosen game tapped again is cleared', async () => {
    await open('/new-group?clan=1');
    expect(headerTitle()).toBe('Create clan');
    type('new-group-name', 'Qartallar 2');
    type('new-group-tag', 'bk-w1');
    // "bk-w1" goes to "BK-W1", loses the dash to become "BKW1", and is cut to three characters.
    expect(screen.getByTestId('new-group-tag').props.value).toBe('BKW');
    // The name and the tag are already good here, so the missing game alone keeps Create disabled.
    expect(create()).toBeDisabled();
    fireEvent.press(await screen.findByText('PUBG Mobile'));
    expect(game().props.accessibilityState).toMatchObject({ selected: true });
    expect(create()).toBeEnabled();
    fireEvent.press(screen.getByText('PUBG Mobile'));
    expect(game().props.accessibilityState).toMatchObject({ selected: false });
    expect(create()).toBeDisabled();
  });

  // Clan mode needs the parameter to be exactly "1". Both values here are non-empty strings, so a
  // plain truth test would take them for a clan.
  test.each(['/new-group?clan=yes', '/new-group?clan=0'])('%s is a plain group', async (url) => {
    await open(url);
    expect(screen.queryByTestId('new-group-tag')).toBeNull();
  });
});

describe('creating', () => {
  test('the form is replaced by the chat: back leads to where it was opened from', async () => {
    const app = await open();
    // The blanks around the name are there to show that it is trimmed: the body below holds "Chess
    // club".
    type('new-group-name', ' Chess club ');
    fireEvent.press(await screen.findByText('Murad'));
    fireEvent.press(create());
    await waitFor(() => expect(app.getPathname()).toBe(`/chat/${created().id}`), {
      timeout: WAIT_MS,
    });
    expect(requests('POST', '/groups').map((r) => r.body)).toEqual([
      { name: 'Chess club', is_clan: false, member_ids: [people.murad.id] },
    ]);
    // The body named Murad alone; the service puts the creator in front of the invited.
    expect(created().members).toEqual([people.aysel.id, people.murad.id]);
    // The list was loaded before the move: the new chat is there.
    expect(useChats.getState().list.some((c) => c.id === created().id)).toBe(true);
    expect(toastText()).toBeUndefined();
    // One step back has to reach '/'. Had the chat been pushed over the form and not put in its
    // place, this step would land on the form again.
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/'), { timeout: WAIT_MS });
  });

  test('a reply without a chat leads to the group screen', async () => {
    service().db.groupRepliesWithoutChat = true;
    const app = await open();
    type('new-group-name', 'Chess club');
    fireEvent.press(create());
    // A function, because the group does not exist until the POST is handled; waitFor calls it
    // afresh on each attempt.
    const groupId = () => (created().group as { id: number }).id;
    await waitFor(() => expect(app.getPathname()).toBe(`/group/${groupId()}`), {
      timeout: WAIT_MS,
    });
  });

  test('who could not be added is told in one toast, a line per reason', async () => {
    // Murad is made a contact who cannot be added. Leyla needs no setup, as the seeded data
    // already lets her join by link only, so the two of them give the two different lines of the
    // toast.
    userOf(people.murad.id).add_refused = true;
    const app = await open();
    type('new-group-name', 'Chess club');
    fireEvent.press(await screen.findByText('Leyla'));
    fireEvent.press(screen.getByText('Murad'));
    fireEvent.press(create());
    await waitFor(() => expect(app.getPathname()).toMatch(/^\/chat\//), { timeout: WAIT_MS });
    expect(toastText()).toBe(
      'Leyla can only join via invite link — send them the link.\n' +
        'Not added (the group is full or you reached the limit, try again later): Murad',
    );
  });

  test('a clan sends its tag and game; a refused tag shows its first message until the next try', async () => {
    const app = await clanForm();
    // The first POST is refused with two messages for the tag. The first one appears under the
    // field and "x" nowhere, and since the form has a place for this field there is no toast.
    service().fault({
      method: 'POST',
      path: '/groups',
      status: 422,
      body: { message: 'Tag taken', errors: { clan_tag: ['Tag taken', 'x'] } },
    });
    fireEvent.press(create());
    await screen.findByText('Tag taken');
    expect(screen.queryByText('x')).toBeNull();
    expect(toastText()).toBeUndefined();
    expect(screen.getByTestId('new-group-name').props.value).toBe('Bakı Kurtları');
    // The next try clears it at once; a second tap while it runs posts nothing.
    service().fault({ method: 'POST', path: '/groups', delayMs: 300 });
    // The 300 ms delay keeps the request unanswered while the next line looks, so the old message
    // must have gone when the try began and not when it succeeded.
    pressTwiceInOneFrame(create());
    expect(screen.queryByText('Tag taken')).toBeNull();
    await waitFor(() => expect(app.getPathname()).toBe(`/chat/${created().id}`), {
      timeout: WAIT_MS,
    });
    // Two bodies in all: the refused try and one from the double press. A third would mean that
    // the second tap got through.
    expect(requests('POST', '/groups').map((r) => r.body)).toEqual([
      { name: 'Bakı Kurtları', is_clan: true, clan_tag: 'BKW', primary_games: ['pubgm'] },
      { name: 'Bakı Kurtları', is_clan: true, clan_tag: 'BKW', primary_games: ['pubgm'] },
    ]);
    expect(created().group).toMatchObject({ is_clan: true, clan_tag: 'BKW' });
  });
});

describe('into a community', () => {
  test('the new group is handed to the community, then the chat opens', async () => {
    const app = await open('/new-group?community=1');
    type('new-group-name', 'Openings');
    fireEvent.press(create());
    await waitFor(() => expect(app.getPathname()).toMatch(/^\/chat\//), { timeout: WAIT_MS });
    const groupId = (created().group as { id: number }).id;
    // Paths and bodies are compared in the order sent. The group must come first, because the
    // hand-off carries the id that its reply brings.
    const order = service()
      .requests.filter((r) => r.method === 'POST')
      .map((r) => [r.path, r.body]);
    expect(order).toEqual([
      ['/groups', { name: 'Openings', is_clan: false }],
      ['/communities/1/groups', { group_id: groupId }],
    ]);
    expect(service().db.communities.find((c) => c.id === 1)!.group_ids).toContain(groupId);
  });

  test('a refused hand-off is shown, and the user still reaches the new chat', async () => {
    // Community 2 is Murad's: the service refuses her group there.
    const app = await open('/new-group?community=2');
    type('new-group-name', 'Openings');
    fireEvent.press(create());
    await waitFor(() => expect(app.getPathname()).toBe(`/chat/${created().id}`), {
      timeout: WAIT_MS,
    });
    // One attempt, not repeated. The group already exists by then, so the refusal is told in a
    // toast and does not hold up the move to the chat.
    expect(requests('POST', '/communities/2/groups')).toHaveLength(1);
    expect(toastText()).toBe('This action is unauthorized.');
  });

  test('a refused creation makes no hand-off and keeps the form', async () => {
    const app = await open('/new-group?community=1');
    // The creation itself fails, so there is no group id to hand on. The message belongs to the
    // name field and is shown there, with the form still open.
    service().fault({
      method: 'POST',
      path: '/groups',
      status: 422,
      body: { message: 'Bad name', errors: { name: ['Bad name'] } },
    });
    type('new-group-name', 'Openings');
    fireEvent.press(create());
    await screen.findByText('Bad name');
    expect(requests('POST', /^\/communities/)).toEqual([]);
    expect(app.getPathname()).toBe('/new-group');
  });

  test('a change of account while the creation is answered: no hand-off, no toast, no move', async () => {
    // Without the change of account this setup would give a toast about Murad, a hand-off and a
    // move, so the absence of each one below means something.
    userOf(people.murad.id).add_refused = true;
    const app = await open('/new-group?community=1');
    type('new-group-name', 'Openings');
    fireEvent.press(await screen.findByText('Murad'));
    service().fault({ method: 'POST', path: '/groups', delayMs: 200 });
    // Counted before the press, so that a reload of the chat list caused by the late reply would
    // show as one more.
    const lists = requests('GET', '/chats').length;
    fireEvent.press(create());
    // The account changes after the service has the request and while its reply is held back for
    // 200 ms. Raising the epoch sooner would not exercise a reply that arrives late.
    await until(() => requests('POST', '/groups').length === 1);
    raiseAccountEpoch();
    // Well past the 200 ms delay, so the reply has come in. Things that must not happen give no
    // signal to wait for, hence a fixed pause.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(requests('POST', /^\/communities/)).toEqual([]);
    expect(requests('GET', '/chats')).toHaveLength(lists);
    expect(toastText()).toBeUndefined();
    expect(app.getPathname()).toBe('/new-group');
  });

  test('ids of the reply that are no ids are neither handed on nor opened', async () => {
    // Neither value is a plain id: the first holds slashes, and "1e3" is text that Number() would
    // turn into 1000. With both refused there is nothing to hand to the community and no screen to
    // open.
    service().route('POST', '/groups', () =>
      ok({ data: { id: '7/../../x', chat_id: '1e3', needs_invite: [], skipped: [] } }),
    );
    const app = await open('/new-group?community=1');
    type('new-group-name', 'Openings');
    await act(async () => fireEvent.press(create()));
    // Waits for a load of the chat list and for the queries to settle, then a little longer, to
    // give an unwanted move the time to show.
    await until(() => requests('GET', '/chats').length > 0 && queryClient.isFetching() === 0);
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(requests('POST', /^\/communities/)).toEqual([]);
    expect(app.getPathname()).toBe('/new-group');
  });

  test('a community parameter that is no id is ignored', async () => {
    // "1e3" is no id, so the group is made as if no community had been given; it must not be read
    // as community 1000 or 1.
    const app = await open('/new-group?community=1e3');
    type('new-group-name', 'Openings');
    fireEvent.press(create());
    await waitFor(() => expect(app.getPathname()).toMatch(/^\/chat\//), { timeout: WAIT_MS });
    expect(requests('POST', /^\/communities/)).toEqual([]);
  });
});
