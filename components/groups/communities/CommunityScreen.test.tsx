/*
 * Drives the community screen through a router, with a test service standing behind it. The tests
 * check three things: what is rendered, which requests the service recorded, and which path the
 * app ends on. Chat store, dialog store and query cache are shared by the tests, so they are reset
 * before each one. A test that needs other data or a failing request changes the service, usually
 * before it opens the screen, then presses what a user would press. Confirmations are answered
 * through the dialog store, so a test has to wait for the question before it can go on.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { raiseAccountEpoch } from '../../../lib/accountScope';
import { i18n } from '../../../lib/i18n';
import { clipboard } from '../../../lib/platform/clipboard';
import { shareSheet } from '../../../lib/platform/share';
import { queryClient } from '../../../lib/query';
import { useChats } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import { communityKeys, type Community } from '../../../store/communities';
import { until, withService } from '../../../test/helpers';
import { navigateWithRouter } from '../../../test/navigation';
import { AYSEL, signedInPhone } from '../../../test/phone';
import { Providers } from '../../../test/render';
import type { DbChat } from '../../../test/service/chats';
import { people } from '../../../test/service/people';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { CommunityScreen } from './CommunityScreen';

/**
 * This is a function, not the service itself. The helpers below call it at each use and so read
 * the service as it is at that moment.
 */
const service = withService('communities');
/**
 * Taken while the module loads, before a test has touched the store, so it can be written back
 * before each test.
 */
const initialStore = useChats.getState();

/**
 * find returns the element held in the array, so assigning to the result, as in
 * community(3).group_ids = [], changes the service's own data. An unknown id gives undefined
 * despite the assertion, and the test then fails at the first property it reads.
 */
const community = (id: number) => service().db.communities.find((c) => c.id === id)!;
const chat = (id: number) => (service().db.chats as DbChat[]).find((c) => c.id === id)!;
/**
 * A string must equal the whole path, so '/communities/3' does not count '/communities/3/admins';
 * a pattern is for matching a family of paths. The recorded order is kept, so [0] is the earliest
 * match and at(-1) the latest.
 */
const requests = (method: string, path: string | RegExp) =>
  service().requests.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
/**
 * Gives undefined, not null, when no toast is up, which is what the tests of silent replies
 * compare with.
 */
const toastText = () => useDialogs.getState().toast?.text;

/**
 * The dialog host sits beside the stack, under the same providers, so windows opened by the screen
 * are rendered too and can be found with the same queries.
 */
function Layout() {
  return (
    <Providers>
      <Stack />
      <DialogHost />
    </Providers>
  );
}

/**
 * Stands in for a destination. The tests look at the path reached, not at the content, so the name
 * alone is enough.
 */
function stub(name: string) {
  const Route = () => <Text testID="route">{name}</Text>;
  Route.displayName = name;
  return Route;
}

/** The screen opened as a link would open it, or (`from`) above another screen. */
function open(url: string, from?: string) {
  // With `from`, the app starts on that screen and the url is pushed afterwards, which leaves
  // something to go back to. Without it the url is the first entry and there is nothing below.
  const app = renderRouter(
    {
      _layout: Layout,
      index: stub('chats'),
      groups: stub('groups'),
      'community/[id]': CommunityScreen,
      'community/members/[id]': stub('members'),
      'chat/[id]': stub('chat'),
      'new-group': stub('new group'),
      qr: stub('qr'),
    },
    { initialUrl: from ?? url },
  );
  // Has to come after renderRouter, which switches to fake timers. The polling waits, the delayed
  // replies and the plain setTimeout pauses in these tests all need the real clock.
  jest.useRealTimers();
  if (from) act(() => router.push(url));
  return app;
}

async function answer(
  ok: boolean,
  expected?: { title?: string; message?: string; danger?: boolean },
) {
  // The question may appear only after some asynchronous work, so the store is polled first;
  // reading it at once could find null.
  await until(() => !!useDialogs.getState().confirm);
  const confirm = useDialogs.getState().confirm!;
  // Only the fields given are compared, so a test can check the title and leave the rest open.
  if (expected) expect(confirm).toMatchObject(expected);
  // Answers through the store and not by pressing a button. The async act lets the work that
  // follows the answer run and render before the test continues.
  await act(async () => confirm.answer(ok));
}

/**
 * Returns only when the summary line is on screen, which means the record has loaded and buttons
 * can be pressed. Data and cached state that should be in place from the start must therefore be
 * set before this call.
 */
async function books() {
  const app = open('/community/3');
  await screen.findByText('3 groups · 5 members', {}, { timeout: 5000 });
  return app;
}

/** The row of a group: its title's row, whose accessible name starts with the title. */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title},`) });

beforeEach(async () => {
  // The tests find elements by their English text, so the language must be set before anything
  // renders.
  await i18n.changeLanguage('en');
  // The final true replaces the whole state where the default would merge, so nothing a previous
  // test added can remain.
  useChats.setState({ ...initialStore, ...initialChats() }, true);
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  // Without this a record cached by an earlier test could be shown in place of a fresh load, and
  // the request counts would be off.
  queryClient.clear();
  signedInPhone();
  navigateWithRouter();
});

describe('what the route shows', () => {
  // Letters, zero and a negative number all fail to give an id, so the screen stops before the
  // part that loads is mounted. The pattern on the request path shows that nothing under
  // /communities was asked.
  test.each(['/community/abc', '/community/0', '/community/-3'])(
    '%s is not available and asks nothing',
    async (url) => {
      open(url);
      await screen.findByText('This page was not found or is no longer available.');
      expect(requests('GET', /^\/communities/)).toEqual([]);
    },
  );

  // The service answers that 99 does not exist. That takes the empty state and not the error view,
  // hence no Retry, and a single request shows that the query did not try again by itself.
  test('a community that is gone is not available, asked once, without retry', async () => {
    open('/community/99');
    await screen.findByText('This page was not found or is no longer available.');
    expect(screen.queryByText('Retry')).toBeNull();
    expect(requests('GET', '/communities/99')).toHaveLength(1);
  });

  test('another failure shows its words with a retry, which loads the screen', async () => {
    // Two failures use up the first load and the one automatic retry, so the error shows. The
    // press on Retry is the third request and gets the real record. The longer timeout leaves room
    // for the pause before the automatic retry.
    service().fault({ method: 'GET', path: '/communities/3', status: 500, times: 2 });
    open('/community/3');
    await screen.findByText('Server error. Please try again later.', {}, { timeout: 5000 });
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('3 groups · 5 members');
  });

  test('a refetch that fails replaces the held copy with the error view', async () => {
    await books();
    service().fault({ method: 'GET', path: '/communities/3', status: 500, times: 2 });
    // The screen is mounted, so invalidating its record refetches it at once. Both that request
    // and its automatic retry meet the fault, and the view changes although data had already been
    // loaded.
    await act(() => queryClient.invalidateQueries({ queryKey: communityKeys.record(3) }));
    await screen.findByText('Server error. Please try again later.', {}, { timeout: 5000 });
    expect(screen.queryByText('Kitab klubları')).toBeNull();
  });
});

describe('the header and the groups', () => {
  test('the owner sees the counts, the announcements and everything that runs it', async () => {
    const app = await books();
    // The name is also given to the stack as its title, so the test id is used to pick the text in
    // the header.
    expect(screen.getByTestId('community-name').props.children).toBe('Kitab klubları');
    expect(screen.getByText('Oxuyanların evi')).toBeTruthy();
    for (const label of ['Add a group', 'New group', 'Edit community', 'Community members']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('Announcements'));
    await waitFor(() => expect(app.getPathname()).toBe('/chat/60'));
  });

  test('rows: remove and open for an admin in it, ask or join when not in it', async () => {
    const app = await books();
    expect(screen.getByText('One book a month, read together.')).toBeTruthy();
    // Without a description a group shows its count.
    expect(screen.getByText('2 members')).toBeTruthy();
    expect(screen.getByText('Ask to join')).toBeTruthy();
    expect(screen.getByText('Join')).toBeTruthy();
    // A string matches the whole text, so "Remove admin" further down is not counted. One match
    // means that just one of the three rows offers removal.
    expect(screen.getAllByText('Remove')).toHaveLength(1);
    // Poetry is a group the user is not in, so its row has no press handler; the row of Book club
    // has one and opens chat 61.
    fireEvent.press(screen.getByText('Poetry'));
    fireEvent.press(row('Book club'));
    await waitFor(() => expect(app.getPathname()).toBe('/chat/61'));
  });

  test('a plain member: the chevron alone, the pending badge that opens nothing, no admin parts', async () => {
    // Replaces the account signed in before each test. It has to happen before the screen opens,
    // since the record is built for whoever asks.
    signedInPhone({ id: people.leyla.id, handle: people.leyla.handle });
    // The other members' entries are spread in first, so only Leyla's state in this chat becomes
    // pending.
    chat(62).state = { ...chat(62).state, [people.leyla.id]: { member_status: 'pending' } };
    const app = open('/community/3');
    await screen.findByText('3 groups · 5 members', {}, { timeout: 5000 });
    expect(screen.queryByText('Remove')).toBeNull();
    expect(screen.getByText('Request sent')).toBeTruthy();
    for (const label of ['Add a group', 'New group', 'Edit community', 'Community members']) {
      expect(screen.queryByText(label)).toBeNull();
    }
    // Checked apart from "Remove" above, because that query matches the whole text and would not
    // notice this longer label.
    expect(screen.queryByText('Remove admin')).toBeNull();
    fireEvent.press(screen.getByText('Poetry'));
    fireEvent.press(row('Book club'));
    await waitFor(() => expect(app.getPathname()).toBe('/chat/61'));
  });

  test('without announcements or groups: no card, 0 members, and the add-admin button asks nothing', async () => {
    // With no announcements the header has no member count to read and falls back to 0; with no
    // group ids the group count is 0 as well. Both are set before opening so that the first load
    // already carries them.
    community(3).announcements_group_id = null;
    community(3).group_ids = [];
    open('/community/3');
    await screen.findByText('0 groups · 0 members', {}, { timeout: 5000 });
    expect(screen.queryByText('Announcements')).toBeNull();
    expect(screen.getByText('No groups added yet')).toBeTruthy();
    // Marks the end of the log before the press, so that slice(before) leaves only requests sent
    // because of it.
    const before = service().requests.length;
    await act(async () => fireEvent.press(screen.getByText('Add an admin')));
    expect(
      service()
        .requests.slice(before)
        .filter((r) => r.path.includes('members')),
    ).toEqual([]);
    expect(useDialogs.getState().custom).toBeNull();
  });

  test('"New group" creates straight into the community', async () => {
    const app = await books();
    fireEvent.press(screen.getByText('New group'));
    await waitFor(() => expect(app.getPathname()).toBe('/new-group'));
    // Search parameters travel in the url, so the community id arrives as the string '3' and not
    // as a number.
    expect(app.getSearchParams()).toEqual({ community: '3' });
  });
});

describe('joining a group', () => {
  test('a question cancelled sends nothing; an answer is sent and the request waits', async () => {
    await books();
    fireEvent.press(screen.getByText('Ask to join'));
    await screen.findByText('Ən sevdiyiniz şair?');
    // Cancelling makes the answer null, and the join function returns before it sends anything.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(requests('POST', /\/join$/)).toEqual([]);

    fireEvent.press(screen.getByText('Ask to join'));
    fireEvent.changeText(await screen.findByTestId('join-answer'), 'Şeir sevirəm');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    await until(() => toastText() === 'Request sent. Wait for an admin to approve it.');
    expect(requests('POST', '/communities/3/groups/32/join')[0]?.body).toEqual({
      answer: 'Şeir sevirəm',
    });
    await screen.findByText('Request sent');
    // The chat list was reloaded before the record was asked again.
    const order = service().requests.map((r) => `${r.method} ${r.path}`);
    // Searching for GET /chats starts at the join, so an earlier load of the list cannot count.
    // The record was already fetched on opening, so its last request is the one to compare: in the
    // order record, join, chats, record the positions are 0, 1, 2, 3, while a first match would
    // give 0.
    const joined = order.indexOf('POST /communities/3/groups/32/join');
    expect(order.indexOf('GET /chats', joined)).toBeGreaterThan(joined);
    expect(order.lastIndexOf('GET /communities/3')).toBeGreaterThan(
      order.indexOf('GET /chats', joined),
    );
  });

  test('approval without a question sends an empty body', async () => {
    // Approval is still needed but there is nothing to ask, so no window opens and the body has no
    // answer field at all, not one set to null.
    (chat(62).group as Record<string, unknown>).join_question = null;
    await books();
    await act(async () => fireEvent.press(screen.getByText('Ask to join')));
    await until(() => requests('POST', '/communities/3/groups/32/join').length === 1);
    expect(requests('POST', '/communities/3/groups/32/join')[0]!.body).toEqual({});
    expect(useDialogs.getState().custom).toBeNull();
  });

  test('an open group opens its chat once the chat list is in', async () => {
    const app = await books();
    await act(async () => fireEvent.press(screen.getByText('Join')));
    // The path moves to the chat of the joined group, and the service's own member list confirms
    // that the user was really added.
    await waitFor(() => expect(app.getPathname()).toBe('/chat/63'));
    expect(chat(63).members).toContain(AYSEL.id);
    expect(requests('GET', '/chats').length).toBeGreaterThan(0);
  });

  test('"active" for a group the record names no chat of only says it waits', async () => {
    const app = await books();
    // Only the cached record is changed: group 33 loses its chat id and the other groups stay as
    // they are. The service still lets the user in, so the reply arrives with no chat known to
    // open.
    await act(async () => {
      queryClient.setQueryData<Community>(communityKeys.record(3), (c) => ({
        ...c!,
        groups: c!.groups!.map((g) => (g.id === 33 ? { ...g, chat_id: null } : g)),
      }));
      // The cache tells its screens on a timer of its own.
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    await act(async () => fireEvent.press(screen.getByText('Join')));
    await until(() => toastText() === 'Request sent. Wait for an admin to approve it.');
    expect(app.getPathname()).toBe('/community/3');
  });

  test('a reply after a change of account neither moves nor tells', async () => {
    const app = await books();
    // The reply is held back for 300 ms, which leaves time to change the account while the request
    // is under way.
    service().fault({ method: 'POST', path: '/communities/3/groups/33/join', delayMs: 300 });
    fireEvent.press(screen.getByText('Join'));
    // The request must have reached the service before the account changes; otherwise the test
    // would cover a join that was never sent.
    await until(() => requests('POST', '/communities/3/groups/33/join').length === 1);
    raiseAccountEpoch();
    // The late reply still frees the button: wait inside act.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(app.getPathname()).toBe('/community/3');
    // The pause of 500 ms outlasts the delay of 300 ms, so the missing toast is not just a reply
    // that has yet to come.
    expect(toastText()).toBeUndefined();
  });
});

describe('groups of the community', () => {
  test('removing asks with the name, then reloads the chats and the record', async () => {
    await books();
    fireEvent.press(screen.getByText('Remove'));
    await answer(true, {
      title: 'Remove',
      message:
        'Remove “Book club” from the community? The group stays, it just leaves the community.',
      danger: true,
    });
    // The description belongs to Book club alone among the rows, so its disappearance shows that
    // the record was reloaded without the group.
    await waitFor(() => expect(screen.queryByText('One book a month, read together.')).toBeNull());
    expect(requests('DELETE', '/communities/3/groups/31')).toHaveLength(1);
    expect(requests('GET', '/chats').length).toBeGreaterThan(0);
  });

  test('adding: the chat list loads first; owned groups and clans are offered; a pick is listed', async () => {
    // Adds a clan owned by the signed-in user, placed in the service before the list is loaded so
    // that the picker can offer it beside ordinary groups.
    service().db.chats.push({
      id: 66,
      type: 'group',
      title: 'Clan Alpha',
      members: [AYSEL.id],
      group: { id: 36, is_clan: true },
      state: { [AYSEL.id]: { role: 'owner' } },
    });
    await books();
    // Confirms the starting point: opening the screen has not loaded the chat list, so the load
    // seen below comes from the press.
    expect(useChats.getState().listLoaded).toBe(false);
    fireEvent.press(screen.getByText('Add a group'));
    await until(() => !!useDialogs.getState().custom);
    expect(useChats.getState().listLoaded).toBe(true);
    expect(screen.getByText('Debate')).toBeTruthy();
    expect(screen.getByText('Clan Alpha')).toBeTruthy();
    expect(screen.queryByText('Quiz night')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Debate')));
    // Groups go from 3 to 4 while members stay at 5, because the member figure is read from the
    // announcements chat and not added up over the groups.
    await screen.findByText('4 groups · 5 members');
    // The body carries the id of the group, which differs from the id of its chat, as with the
    // clan above: chat 66, group 36.
    expect(requests('POST', '/communities/3/groups')[0]?.body).toEqual({ group_id: 34 });
  });

  test('nothing to add says so', async () => {
    (chat(64).group as Record<string, unknown>).community_id = 4;
    // The list is marked as loaded and is empty, so it is used as it stands. That is why no
    // request for the chats is expected at the end.
    useChats.setState({ listLoaded: true, list: [] });
    await books();
    await act(async () => fireEvent.press(screen.getByText('Add a group')));
    expect(toastText()).toBe("You own no group that isn't already in a community.");
    expect(requests('GET', '/chats')).toEqual([]);
  });
});

describe('admins', () => {
  test('the owner dismisses an admin after a plain question; the reply is the record', async () => {
    await books();
    // Counted before the press and compared at the end: an equal number means the admins on screen
    // came from the reply to the POST, not from another load.
    const gets = requests('GET', '/communities/3').length;
    fireEvent.press(screen.getByText('Remove admin'));
    await until(() => !!useDialogs.getState().confirm);
    // Missing and false are both accepted here, which the field comparison in answer() would not
    // allow.
    expect(useDialogs.getState().confirm?.danger).toBeFalsy();
    await answer(true, { title: 'Stop Murad being a community admin?' });
    await waitFor(() => expect(screen.queryByText('Remove admin')).toBeNull());
    expect(requests('POST', '/communities/3/admins')[0]?.body).toEqual({
      user_id: people.murad.id,
      admin: false,
    });
    expect(requests('GET', '/communities/3')).toHaveLength(gets);
  });

  test('adding one picks among the plain members of the announcements', async () => {
    await books();
    fireEvent.press(screen.getByText('Add an admin'));
    await screen.findByText('Leyla');
    expect(screen.getByText('Orxan')).toBeTruthy();
    // The query throws when several elements match, so this also shows that Murad appears once: in
    // the list of admins, and not again among the candidates.
    expect(screen.queryByText('Murad', { exact: true })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Leyla')));
    // One button belongs to Murad and the other to Leyla, who has just been added; the owner has
    // none.
    await waitFor(() => expect(screen.getAllByText('Remove admin')).toHaveLength(2));
    expect(requests('POST', '/communities/3/admins')[0]?.body).toEqual({
      user_id: people.leyla.id,
      admin: true,
    });
  });

  test('no candidate says so', async () => {
    // Turns members 3, 4 and 5 of the announcements chat into admins, which leaves no plain member
    // to offer.
    for (const id of [3, 4, 5]) chat(60).state![id] = { role: 'admin' };
    await books();
    await act(async () => fireEvent.press(screen.getByText('Add an admin')));
    await until(() => toastText() === 'There are no other members to make admin.');
  });

  test('a reply after a change of account is not cached', async () => {
    await books();
    service().fault({ method: 'POST', path: '/communities/3/admins', delayMs: 300 });
    fireEvent.press(screen.getByText('Remove admin'));
    await answer(true);
    await until(() => requests('POST', '/communities/3/admins').length === 1);
    // Raised while the POST is held back, so the reply comes in under another account than the one
    // that sent it.
    raiseAccountEpoch();
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    const held = queryClient.getQueryData<Community>(communityKeys.record(3));
    // The cache is read directly. Murad is still in it, so the reply that leaves him out was not
    // written.
    expect(held?.admins?.map((a) => a.id)).toEqual([AYSEL.id, people.murad.id]);
  });
});

describe('the invite link', () => {
  test('the first is made unasked; copied, shared, shown as a code; replaced after asking; revoked', async () => {
    // Both platform calls are replaced, so the test can read their arguments without touching a
    // real clipboard or share sheet.
    const copy = jest.spyOn(clipboard, 'setText').mockResolvedValue();
    const share = jest.spyOn(shareSheet, 'open').mockResolvedValue();
    const app = await books();
    expect(screen.getByText('No invite link.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Create a link')));
    const first = String((await screen.findByTestId('community-link')).props.children);
    // Making the first link replaces nothing, so no question may be open at this point; replacing
    // and revoking below both ask.
    expect(useDialogs.getState().confirm).toBeNull();
    expect(first).toMatch(/^https:\/\/zavi\.az\/invite\/m\//);

    await act(async () => fireEvent.press(screen.getByText('Copy')));
    expect(copy).toHaveBeenCalledWith(first);
    expect(toastText()).toBe('Copied');
    await act(async () => fireEvent.press(screen.getByText('Share')));
    // The first argument is the text with the name in front of the link, the second the bare link.
    expect(share).toHaveBeenCalledWith(`Kitab klubları ${first}`, first);

    fireEvent.press(screen.getByText('Create new link'));
    await answer(true, { title: 'Create a new link?', danger: true });
    await waitFor(() =>
      expect(screen.getByTestId('community-link').props.children).not.toBe(first),
    );

    fireEvent.press(screen.getByText('Revoke link'));
    await answer(true, {
      title: 'Revoke the link? Nobody will be able to join with it.',
      danger: true,
    });
    await screen.findByText('No invite link.');
    expect(toastText()).toBe('Link revoked');
    expect(requests('DELETE', '/communities/3/invite-link')).toHaveLength(1);

    // The link was just revoked, and the QR button is reached here through a link, so another one
    // is created first.
    await act(async () => fireEvent.press(screen.getByText('Create a link')));
    fireEvent.press(await screen.findByRole('button', { name: 'QR code' }));
    await waitFor(() => expect(app.getPathname()).toBe('/qr'));
    expect(app.getSearchParams()).toEqual({ kind: 'community', id: '3' });
  });
});

describe('the editor', () => {
  // Opens the editor from the loaded screen and returns the name field, so each test starts with
  // the window already up.
  async function edit() {
    await books();
    fireEvent.press(screen.getByText('Edit community'));
    return screen.findByTestId('community-name-input');
  }
  // A function, so that each call looks the button up again and reads its current disabled state.
  const save = () => screen.getByRole('button', { name: 'Save' });

  test('Save is off for a name under 2 characters once trimmed', async () => {
    const name = await edit();
    // ' K ' is three characters long but trims to one, so Save stays off; 'Ki' has exactly two and
    // turns it on.
    fireEvent.changeText(name, ' K ');
    expect(save().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(name, 'Ki');
    expect(save().props.accessibilityState.disabled).toBe(false);
  });

  test('a refused save keeps the window and the text; a saved one writes the reply', async () => {
    // Puts a list in the cache beforehand. Without an entry under this key there would be nothing
    // to mark as invalidated, and the last check would find no state.
    queryClient.setQueryData(communityKeys.list(), []);
    const name = await edit();
    fireEvent.changeText(name, '  Kitab evi ');
    fireEvent.changeText(screen.getByTestId('community-description-input'), '   ');
    // Refuses the first PATCH only; the second press on Save goes through with the same text.
    service().fault({
      method: 'PATCH',
      path: '/communities/3',
      status: 422,
      body: { message: 'Try another name.', errors: { name: ['Try another name.'] } },
    });
    await act(async () => fireEvent.press(save()));
    await until(() => toastText() === 'Try another name.');
    expect(useDialogs.getState().custom).not.toBeNull();
    // The field still holds the spaces as typed, so trimming is applied to what is sent and not to
    // what the user sees.
    expect(screen.getByTestId('community-name-input').props.value).toBe('  Kitab evi ');

    const gets = requests('GET', '/communities/3').length;
    await act(async () => fireEvent.press(save()));
    await until(() => useDialogs.getState().custom === null);
    // The last PATCH is the accepted one. The name is sent trimmed, and a description of spaces
    // alone becomes null, which clears it.
    expect(requests('PATCH', '/communities/3').at(-1)?.body).toEqual({
      name: 'Kitab evi',
      description: null,
    });
    await screen.findByText('Kitab evi');
    expect(screen.queryByText('Oxuyanların evi')).toBeNull();
    // No further GET was made, so the new name on screen came from the reply to the PATCH.
    expect(requests('GET', '/communities/3')).toHaveLength(gets);
    expect(queryClient.getQueryState(communityKeys.list())?.isInvalidated).toBe(true);
  });
});

describe('leaving', () => {
  test.each([
    ['a member', 4, false],
    ['the owner', 3, true],
  ])(
    '%s leaves after the fitting question; with nothing below, the groups tab',
    async (_who, id, isOwner) => {
      queryClient.setQueryData(communityKeys.list(), []);
      // Opened without a screen below, so leaving cannot go back and must use the groups tab as
      // its fallback.
      const app = open(`/community/${id}`);
      await screen.findByText('Leave community', {}, { timeout: 5000 });
      fireEvent.press(screen.getByText('Leave community'));
      // The wording depends on ownership: the owner is told who takes over, a member who gets to
      // know.
      await answer(true, {
        message: isOwner
          ? expect.stringContaining('The first-appointed admin takes the community over')
          : expect.stringContaining("Only the groups' admins are told"),
        danger: true,
      });
      await waitFor(() => expect(app.getPathname()).toBe('/groups'));
      expect(requests('POST', `/communities/${id}/leave`)).toHaveLength(1);
      expect(requests('GET', '/chats').length).toBeGreaterThan(0);
      expect(queryClient.getQueryState(communityKeys.list())?.isInvalidated).toBe(true);
    },
  );

  test('deactivating (the owner) deletes it and goes back to the screen below', async () => {
    // Here /groups lies below the community, so the way out is a real step back.
    const app = open('/community/3', '/groups');
    await screen.findByText('Deactivate community', {}, { timeout: 5000 });
    fireEvent.press(screen.getByText('Deactivate community'));
    await answer(true, { title: 'Deactivate "Kitab klubları"?', danger: true });
    await waitFor(() => expect(app.getPathname()).toBe('/groups'));
    expect(requests('DELETE', '/communities/3')).toHaveLength(1);
    expect(service().db.communities.map((c) => c.id)).toEqual([4]);
    // Reaching /groups is not enough, as pushing it again would give the same path. Having nothing
    // to go back to shows that the community screen was taken off the stack.
    expect(router.canGoBack()).toBe(false);
  });

  test('a refused leave stays', async () => {
    service().fault({ method: 'POST', path: '/communities/4/leave', status: 500 });
    const app = open('/community/4');
    await screen.findByText('Leave community', {}, { timeout: 5000 });
    fireEvent.press(screen.getByText('Leave community'));
    await answer(true);
    await until(() => toastText() === 'Server error. Please try again later.');
    // The question was accepted but the request failed, so the user stays on the community and
    // only a toast tells of it.
    expect(app.getPathname()).toBe('/community/4');
    expect(screen.queryByText('Deactivate community')).toBeNull();
  });
});
