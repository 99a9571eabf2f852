/*
 * Drives the settings of a group and a clan through the real group screen, mounted in a test
 * router against a test service. A test opens the screen by address, presses rows, and answers
 * dialogs with helpers that work on the dialog store or the rendered prompt. It then checks the
 * requests the service recorded, the toasts collected and sometimes the service's own data. The
 * chat store, dialog store and query cache are shared by the whole module, so they are reset
 * before each test, ahead of the sign-in and the render.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { resetAccountState } from '../../../lib/accountScope';
import { i18n } from '../../../lib/i18n';
import { queryClient } from '../../../lib/query';
import { useChats } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import { patch } from '../../../store/groups/group';
import { groupKeys } from '../../../store/groups/queries';
import { until, withService } from '../../../test/helpers';
import { navigateWithRouter } from '../../../test/navigation';
import { signedInPhone } from '../../../test/phone';
import { Providers } from '../../../test/render';
import type { DbChat } from '../../../test/service/chats';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { GroupScreen } from '../screen/GroupScreen';

const service = withService('groups');
/**
 * Taken at load, before a test has changed the store, so that `beforeEach` can put the whole of it
 * back, actions included.
 */
const initialStore = useChats.getState();
/**
 * The chat behind group 7. Chat and group ids differ, and the clear requests go by the chat's.
 */
const CLUB_CHAT = 12;

/**
 * Takes a chat id, not a group id: clan 10 is found under chat 15. An unknown id throws here
 * instead of giving undefined.
 */
const dbGroup = (chatId: number) =>
  (service().db.chats as DbChat[]).find((c) => c.id === chatId)!.group as Record<string, unknown>;
/**
 * The path must match in full, so a count for `/groups/7` leaves out `/groups/7/invite-link`.
 */
const requests = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);
const bodies = (method: string, path: string) => requests(method, path).map((r) => r.body);

/**
 * The dialog host is mounted beside the stack, not inside a route, so it stays up while the routes
 * change.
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
 * Stands for a route the tests only need to land on; it shows its own name. `displayName` tells
 * the stubs apart, as each inner component is called `Route`.
 */
const stub = (name: string) => {
  const Route = () => <Text testID="route">{name}</Text>;
  Route.displayName = name;
  return Route;
};

/**
 * Mounts the app straight on the settings tab and resolves once the title shows, so the group's
 * record has arrived before a test goes on. The app is returned for its `getPathname`.
 */
async function open(groupId: number, title: string) {
  const app = renderRouter(
    {
      _layout: Layout,
      index: stub('chats'),
      clans: stub('clans'),
      'group/[id]': GroupScreen,
      'clan/[id]': stub('clan'),
      tick: stub('tick'),
    },
    { initialUrl: `/group/${groupId}?tab=settings` },
  );
  // The helpers and the delayed replies wait on real timeouts, which would not run out by
  // themselves under fake timers.
  jest.useRealTimers();
  // The title may stand in several places at once; `findByText` would throw on a second match.
  await screen.findAllByText(title, {}, { timeout: 5000 });
  return app;
}
const club = () => open(7, 'Book club');
const clan = () => open(10, 'Qartallar');

// Every toast shown, in order: one may have faded before a slow run looks.
let toasts: string[] = [];
// Subscribed once for the whole module. Comparing with the state before keeps a change elsewhere
// in the store from recording the same toast twice, and a cleared toast is not recorded.
useDialogs.subscribe((state, before) => {
  if (state.toast && state.toast !== before.toast) toasts.push(state.toast.text);
});
const toastText = () => toasts.at(-1);
/**
 * Waits for a confirm dialog, checks the title and message if given, and answers through the
 * store, without pressing a button. The message is compared with `toEqual` so that a matcher such
 * as `stringContaining` works; `toBe` would compare identity.
 */
async function answer(ok: boolean, title?: string, message?: string) {
  await until(() => !!useDialogs.getState().confirm);
  const confirm = useDialogs.getState().confirm!;
  if (title) expect(confirm.title).toBe(title);
  if (message) expect(confirm.message).toEqual(message);
  await act(async () => confirm.answer(ok));
}
/**
 * Picks a sheet entry by its exact label. The sheet is cleared before the entry runs, so a dialog
 * the entry opens comes after the clearing, and awaiting `onPress` lets the entry's own work
 * finish first.
 */
async function choose(label: string) {
  await until(() => !!useDialogs.getState().sheet);
  const option = useDialogs.getState().sheet!.options.find((o) => o.label === label)!;
  await act(async () => {
    useDialogs.setState({ sheet: null });
    await option.onPress();
  });
}
const promptInput = () => screen.findByTestId('prompt-input');
/**
 * Null presses Cancel, while an empty string is typed and saved, which is how the own link is
 * removed. The short wait inside `act` lets the updates that follow the answer settle.
 */
async function prompt(text: string | null) {
  const input = await promptInput();
  if (text === null) {
    await act(async () => {
      fireEvent.press(screen.getByText('Cancel'));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    return;
  }
  fireEvent.changeText(input, text);
  // The row's work goes on after the prompt has answered.
  await act(async () => {
    fireEvent.press(screen.getByText('Save'));
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

// `toasts` is emptied after the dialog store is reset, and signing in comes after the chat store
// and the cache are cleared. A test that needs another viewer signs in again before it opens the
// screen.
beforeEach(async () => {
  await i18n.changeLanguage('en');
  // The second argument replaces the state instead of merging, so keys left by an earlier test go
  // too.
  useChats.setState({ ...initialStore, ...initialChats() }, true);
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  toasts = [];
  queryClient.clear();
  signedInPhone();
  navigateWithRouter();
});

describe('what the owner of the book club sees', () => {
  // The first row is awaited; the others are then read from what is already rendered. The owner
  // has no entry to report the own group.
  test('the admin rows and the way into requests and reports', async () => {
    await club();
    expect(await screen.findByText('Pending requests (3)')).toBeTruthy();
    expect(screen.getByText('Reported messages')).toBeTruthy();
    expect(screen.getByText('2 messages waiting for review')).toBeTruthy();
    expect(screen.getByText('Group permissions')).toBeTruthy();
    expect(screen.getByText('Blue tick')).toBeTruthy();
    expect(screen.getByText('Join question')).toBeTruthy();
    expect(screen.getByText('Delete group')).toBeTruthy();
    expect(screen.getByText('Leave group')).toBeTruthy();
    expect(screen.queryByText('Report')).toBeNull();
  });
});

describe('settings go through the service', () => {
  test('slow mode: the picked value is sent; the subtitle follows only the reply', async () => {
    await club();
    fireEvent.press(await screen.findByText('Slow mode'));
    // Set after the picker is open and before the value is picked. The 300 ms give a window in
    // which the request is out but the reply is not in.
    service().fault({ method: 'PATCH', path: '/groups/7', delayMs: 300 });
    fireEvent.press(await screen.findByText('30 s'));
    await until(() => requests('PATCH', '/groups/7').length === 1);
    expect(bodies('PATCH', '/groups/7')).toEqual([{ slow_mode_seconds: 30 }]);
    // Held back: the row still reads the cached value.
    expect(screen.getAllByText('Off').length).toBeGreaterThan(0);
    // Finding the value here would mean the row had changed ahead of the reply, or that the picker
    // was still open.
    expect(screen.queryByText('30 s')).toBeNull();
    await screen.findByText('30 s', {}, { timeout: 3000 });
  });

  test('a switch holds the cached value until the reply, then flips', async () => {
    await club();
    service().fault({ method: 'PATCH', path: '/groups/7', delayMs: 300 });
    const row = await screen.findByRole('switch', { name: /Hide the member list/ });
    fireEvent.press(row);
    await until(() => requests('PATCH', '/groups/7').length === 1);
    expect(bodies('PATCH', '/groups/7')).toEqual([{ hide_members: true }]);
    // Read while the reply is held back: the press alone must not flip the switch.
    expect(row.props.accessibilityState?.checked).toBe(false);
    // The switch is looked up afresh on each try, so the check reads the current render and not
    // the element found before the press.
    await waitFor(
      () =>
        expect(
          screen.getByRole('switch', { name: /Hide the member list/ }).props.accessibilityState
            ?.checked,
        ).toBe(true),
      { timeout: 3000 },
    );
  });

  // Walks the editor through its states: no Save while nothing has changed, a disabled Save for
  // the one-letter name "A", then a valid change. " Kitab klubu " goes out trimmed, and the three
  // spaces of the description go out as null.
  test('name and description: saved trimmed, blanks as null, Save only while changed', async () => {
    await club();
    expect(screen.queryByText('Save')).toBeNull();
    fireEvent.changeText(screen.getByTestId('group-name-input'), 'A');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('group-name-input'), ' Kitab klubu ');
    fireEvent.changeText(screen.getByTestId('group-description-input'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await until(() => requests('PATCH', '/groups/7').length === 1);
    expect(bodies('PATCH', '/groups/7')).toEqual([{ name: 'Kitab klubu', description: null }]);
    await screen.findAllByText('Kitab klubu', {}, { timeout: 3000 });
    // Save goes away once the reloaded record and the edited copies agree again.
    await waitFor(() => expect(screen.queryByText('Save')).toBeNull());
  });

  test('a refused text keeps the editor open with what was typed; a saved one closes it', async () => {
    await club();
    fireEvent.press(await screen.findByText('Welcome message'));
    const input = await screen.findByTestId('text-editor-input');
    fireEvent.changeText(input, '  Welcome, {name}!  ');
    // The fault hits a single request: the second Save below goes through with nothing reset in
    // between.
    service().fault({ method: 'PATCH', path: '/groups/7', status: 500 });
    fireEvent.press(screen.getByText('Save'));
    await until(() => toastText() === 'Server error. Please try again later.');
    // The editor keeps the text as typed, outer spaces included, although the request carried it
    // trimmed.
    expect(screen.getByTestId('text-editor-input').props.value).toBe('  Welcome, {name}!  ');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(screen.queryByTestId('text-editor-input')).toBeNull());
    // Two equal bodies: the refused attempt and the repeated one. The rules sent below are
    // therefore the third request, at index 2.
    expect(bodies('PATCH', '/groups/7')).toEqual([
      { welcome_message: 'Welcome, {name}!' },
      { welcome_message: 'Welcome, {name}!' },
    ]);
    await screen.findByText('Welcome, {name}!');

    // Emptied: sent as null.
    fireEvent.press(screen.getByText('Rules'));
    fireEvent.changeText(await screen.findByTestId('text-editor-input'), '  ');
    fireEvent.press(screen.getByText('Save'));
    await until(() => requests('PATCH', '/groups/7').length === 3);
    expect(bodies('PATCH', '/groups/7')[2]).toEqual({ rules: null });
  });

  // Checks the input's `maxLength` for each row; no long text is typed.
  test.each<[string, number]>([
    ['Welcome message', 500],
    ['Rules', 2000],
    ['Join question', 200],
  ])('the editor of %s takes at most %i characters', async (row, max) => {
    await club();
    fireEvent.press(await screen.findByText(row));
    expect((await screen.findByTestId('text-editor-input')).props.maxLength).toBe(max);
  });
});

describe('the clan', () => {
  // Four rounds with one request at the end: Cancel, then "A-1" refused for its hyphen, then
  // "qrt", which in upper case is the tag already held, then " ab1 ", which becomes "AB1". The
  // single body in the last check proves that the first three sent nothing.
  test('the tag: trimmed and in upper case; a bad one or the same one sends nothing', async () => {
    await clan();
    const tagRow = async () => fireEvent.press(await screen.findByText('Clan tag'));
    await tagRow();
    await prompt(null);
    await tagRow();
    await prompt('A-1');
    await until(() => toastText() === 'The tag must be 2–3 Latin letters or digits.');
    await tagRow();
    await prompt('qrt');
    await tagRow();
    await prompt(' ab1 ');
    await waitFor(() => expect(screen.getAllByText('AB1').length).toBeGreaterThan(0), {
      timeout: 3000,
    });
    expect(bodies('PATCH', '/groups/10')).toEqual([{ clan_tag: 'AB1' }]);
  });

  test("the owner picks the clan's game from the catalogue; an active chip does nothing", async () => {
    await clan();
    // A game's label can also stand higher up on the screen, so the last match is taken as the
    // chip.
    const chip = (label: string) => screen.getAllByText(label).at(-1)!;
    await screen.findByText('Mobile Legends');
    // The active chip is pressed first. Had it sent anything, its body would come ahead of the one
    // expected below.
    fireEvent.press(chip('PUBG Mobile'));
    fireEvent.press(chip('Mobile Legends'));
    await until(() => requests('PATCH', '/groups/10').length === 1);
    expect(bodies('PATCH', '/groups/10')).toEqual([{ primary_games: ['mlbb'] }]);
    expect(screen.getByText('Counter-Strike 2')).toBeTruthy();
  });

  test("an admin sees only the clan's games and may not change them", async () => {
    // Signs in over the owner set by `beforeEach`. It has to happen before the screen opens, since
    // the rows depend on the viewer's role.
    signedInPhone({ id: 2, handle: 'murad', nickname: 'Murad' });
    await clan();
    await screen.findByText("Clan's game");
    fireEvent.press(screen.getAllByText('PUBG Mobile').at(-1)!);
    expect(screen.queryByText('Mobile Legends')).toBeNull();
    expect(screen.queryByText('Clan tag')).toBeNull();
    expect(screen.getByText('Leave clan')).toBeTruthy();
    // Nothing is expected to happen, so there is nothing to wait for; the pause gives a stray
    // request time to be recorded before the check.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(requests('PATCH', '/groups/10')).toEqual([]);
  });

  // Calls `patch` directly, as the admin's screen has no row for the tag. The refusal must come
  // back as false with the service's message, and leave both the cache and the stored tag as they
  // were.
  test('hidden rows are no right: the service refuses an owner-only field to an admin', async () => {
    signedInPhone({ id: 2, handle: 'murad', nickname: 'Murad' });
    await clan();
    const before = queryClient.getQueryData(groupKeys.record(10));
    await act(async () => {
      expect(await patch(10, { clan_tag: 'XYZ' })).toBe(false);
    });
    expect(toastText()).toBe('This action is unauthorized.');
    // Compared by identity: even an equal copy written to the cache would fail.
    expect(queryClient.getQueryData(groupKeys.record(10))).toBe(before);
    expect(dbGroup(15).clan_tag).toBe('QRT');
  });

  test('deleting asks with the name, then the clans tab', async () => {
    const app = await clan();
    fireEvent.press(await screen.findByText('Delete clan'));
    // The cast is for the types alone: `answer` takes a string, and the matcher is compared
    // through `toEqual`. The name is looked for in its quotes inside the longer message.
    await answer(true, 'Delete clan', expect.stringContaining('"Qartallar"') as unknown as string);
    // A deleted clan leads to the clans tab, not to the chats at the root where leaving a group
    // ends.
    await waitFor(() => expect(app.getPathname()).toBe('/clans'));
    expect(requests('DELETE', '/groups/10')).toHaveLength(1);
    expect(toastText()).toBe('Deleted');
  });
});

describe('the invite and own links', () => {
  test('a new link is asked for, a revoke too; without a link a new one is made at once', async () => {
    await club();
    fireEvent.press(await screen.findByText('Create new link'));
    await answer(true, 'Create a new link?');
    // The pattern shuts out the old link's name, so the wait can't be met by the link still on
    // screen before the reply.
    await screen.findByText(/^https:\/\/zavi\.az\/g\/(?!bookclub)/, {}, { timeout: 3000 });
    expect(requests('POST', '/groups/7/invite-link')).toHaveLength(1);

    fireEvent.press(screen.getByText('Revoke link'));
    await answer(true, 'Revoke the link?');
    await screen.findByText('No active invite link', {}, { timeout: 3000 });
    expect(toastText()).toBe('Link revoked');
    // The row for an own link goes away along with the invite link.
    expect(screen.queryByText('Set your own link')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Create new link' }));
    await screen.findByText(/^https:\/\/zavi\.az\/g\//, {}, { timeout: 3000 });
    // With no link to lose there is nothing to confirm: the request goes out on the press itself.
    expect(useDialogs.getState().confirm).toBeNull();
    expect(requests('POST', '/groups/7/invite-link')).toHaveLength(2);
  });

  test("the own link: trimmed, the service's refusal shown, emptied only while one is set", async () => {
    // A user who already holds the handle makes the service refuse that name. The record has just
    // the fields needed here, hence the cast.
    service().db.users.push({ id: 90, nickname: 'Taken', handle: 'taken_name' } as never);
    await club();
    fireEvent.press(await screen.findByText('Set your own link'));
    await prompt('taken_name');
    await until(() => toastText() === 'This link is already taken.');
    fireEvent.press(screen.getByText('Set your own link'));
    // The space at the end is trimmed before sending, as the second body below shows.
    await prompt('kitab_klubu ');
    await screen.findByText('https://zavi.az/invite/g/kitab_klubu', {}, { timeout: 3000 });
    expect(toastText()).toBe('Own link is ready');
    expect(bodies('PUT', '/groups/7/custom-link')).toEqual([
      { name: 'taken_name' },
      { name: 'kitab_klubu' },
    ]);

    // The row's label changes once an own link is set. Saving an empty prompt then sends null,
    // which removes the link.
    fireEvent.press(screen.getByText('Change your own link'));
    await prompt('');
    await waitFor(() =>
      expect(screen.queryByText('https://zavi.az/invite/g/kitab_klubu')).toBeNull(),
    );
    expect(bodies('PUT', '/groups/7/custom-link')[2]).toEqual({ name: null });
    expect(toastText()).toBe('Own link removed');
  });

  test('a link reply after a change of account reloads nothing and says nothing', async () => {
    await club();
    // The reply is held for 200 ms so that the account can be reset while the request is under
    // way.
    service().fault({ method: 'DELETE', path: '/groups/7/invite-link', delayMs: 200 });
    fireEvent.press(await screen.findByText('Revoke link'));
    await answer(true);
    await until(() => requests('DELETE', '/groups/7/invite-link').length === 1);
    // Counted after the request has left and before the reset, so any reload caused by the late
    // reply would raise the number.
    const gets = requests('GET', '/groups/7').length;
    await act(async () => {
      await resetAccountState();
      // Waits 400 ms, past the 200 ms delay, so the reply has had time to arrive before its
      // silence is checked.
      await new Promise((r) => setTimeout(r, 400));
    });
    // The whole list is checked, not just the last toast, so one that came and faded would show up
    // too.
    expect(toasts).toEqual([]);
    expect(requests('GET', '/groups/7')).toHaveLength(gets);
  });
});

describe('the chat, leaving', () => {
  test('clearing with the starred kept keeps the chat in the list', async () => {
    await useChats.getState().loadList();
    await club();
    fireEvent.press(await screen.findByText('Clear history'));
    await choose('Keep starred messages');
    expect(bodies('POST', `/chats/${CLUB_CHAT}/clear`)).toEqual([
      { keep_chat: true, keep_starred: true },
    ]);
    await until(() => toastText() === 'History cleared');
    // Waits for a list request beyond the one made at the top of the test.
    await until(() => requests('GET', '/chats').length >= 2);
    // Loads once more inside `act`, so the check below reads a list fetched after the clearing.
    await act(() => useChats.getState().loadList());
    expect(useChats.getState().list.some((c) => c.id === CLUB_CHAT)).toBe(true);
  });

  test('clearing everything sends keep_chat alone and leaves the held window empty, loaded', async () => {
    await club();
    // Fills the store's message window first. The check that it holds messages matters: without
    // it, an empty window at the end would prove nothing.
    await act(() => useChats.getState().loadMessages(CLUB_CHAT));
    expect(useChats.getState().msgs[CLUB_CHAT]?.items.length).toBeGreaterThan(0);
    fireEvent.press(await screen.findByText('Clear history'));
    await choose('Clear everything');
    expect(bodies('POST', `/chats/${CLUB_CHAT}/clear`)).toEqual([{ keep_chat: true }]);
    await until(() => toastText() === 'History cleared');
    // `loaded` stays true with `hasMore` false, so the window counts as a known empty history and
    // not as one still to be fetched.
    expect(useChats.getState().msgs[CLUB_CHAT]).toMatchObject({
      items: [],
      hasMore: false,
      loaded: true,
    });
  });

  test("the owner's leave warns of the handover; a failure keeps the screen", async () => {
    const app = await club();
    fireEvent.press(await screen.findByText('Leave group'));
    // Set before the answer, as the request leaves on agreement. Member 1 is the signed-in owner,
    // so leaving is the removal of one's own membership.
    service().fault({ method: 'DELETE', path: '/groups/7/members/1', status: 500 });
    await answer(true, 'Leave this group?', i18n.t('group.ownerLeaveHint'));
    await until(() => toastText() === 'Server error. Please try again later.');
    expect(app.getPathname()).toBe('/group/7');

    // The second try meets no fault, and the screen gives way to the chats at the root.
    fireEvent.press(screen.getByText('Leave group'));
    await answer(true);
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(toastText()).toBe('You left the group');
    // The group went to the earliest admin.
    const state = (service().db.chats as DbChat[]).find((c) => c.id === CLUB_CHAT)!.state!;
    // Read from the service's data, since the one who left has no group screen to show the new
    // owner.
    expect((state[2] as { role?: string }).role).toBe('owner');
  });
});
