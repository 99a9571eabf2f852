/*
 * Drives the whole channel page through a real router against a fake service, and judges it by the
 * text on screen, the requests the service recorded and the route reached. A test usually adjusts
 * the service's data or plants a fault, opens the page, presses by label and then reads the
 * request log. The stores, the dialogs and the query cache are shared by all tests, so they are
 * reset before each one. Data must be changed before the page opens, or be fetched again, to be
 * seen.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { raiseAccountEpoch } from '../../lib/accountScope';
import { i18n } from '../../lib/i18n';
import { pickImage } from '../../lib/media/pick';
import { uploadMedia } from '../../lib/media/upload';
import { queryClient } from '../../lib/query';
import { channelKeys } from '../../store/channels/keys';
import { useChats } from '../../store/chats';
import { initialChats } from '../../store/chats/store';
import { until, withService } from '../../test/helpers';
import { navigateWithRouter } from '../../test/navigation';
import { signedInPhone } from '../../test/phone';
import { pressTwiceInOneFrame } from '../../test/press';
import { Providers } from '../../test/render';
import type { DbChat } from '../../test/service/chats';
import { DialogHost } from '../ui/DialogHost';
import { useDialogs } from '../ui/dialogs';
import { ChannelScreen } from './ChannelScreen';

// Jest hoists these mocks above the imports, so the page gets them too. They return undefined
// until a test sets a result.
jest.mock('../../lib/media/pick', () => ({ pickImage: jest.fn() }));
jest.mock('../../lib/media/upload', () => ({ uploadMedia: jest.fn() }));

const service = withService('channels');
/**
 * Taken at load, before any test has touched the store, so that the reset below can put everything
 * back, functions included.
 */
const initialStore = useChats.getState();

const NOT_AVAILABLE = 'This page was not found or is no longer available.';
/**
 * A string must equal the whole path, while a pattern may match part of it. The log's order is
 * kept, which lets tests compare sequences.
 */
const requests = (method: string, path: string | RegExp) =>
  service().requests.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
/**
 * Returns the service's own record, not a copy: writing to it changes what the next read answers.
 * An unknown id fails at the first use.
 */
const dbChannel = (id: number) => service().db.channels.find((c) => c.id === id)!;
const dbChat = (id: number) => (service().db.chats as DbChat[]).find((c) => c.id === id)!;
const toastText = () => useDialogs.getState().toast?.text;
/**
 * Runs inside act so that updates arriving during the wait are applied. Used before checks that
 * something did not happen, which would pass too early without a pause.
 */
const sleep = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * The dialog host is mounted beside the stack because confirmations, toasts and the chat picker
 * are drawn outside the channel's page.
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
 * Prints its name and nothing more, so finding the text "chat" proves that navigation got there.
 */
function stub(name: string) {
  const Route = () => <Text testID="route">{name}</Text>;
  Route.displayName = name;
  return Route;
}

/**
 * Only the channel page is the real screen; every other route it can lead to is a stub.
 */
function open(url: string) {
  const app = renderRouter(
    {
      _layout: Layout,
      index: stub('chats'),
      channels: stub('channels'),
      'channel/[id]': ChannelScreen,
      'channel/edit/[id]': stub('edit'),
      'chat/[id]': stub('chat'),
      tick: stub('tick'),
    },
    { initialUrl: url },
  );
  // Delays here run on the real clock: under fake timers sleep and the service's delayed replies
  // would hang until someone advanced them.
  jest.useRealTimers();
  return app;
}

/** Opens the page and waits for the channel's name. */
async function page(id: number, name: string) {
  const app = open(`/channel/${id}`);
  await screen.findByText(name, {}, { timeout: 5000 });
  return app;
}

/** The open confirmation: its texts, then the answer. */
async function answer(ok: boolean) {
  // The confirmation opens some time after the tap, so it is awaited. Its texts are copied out
  // before the answer, as answering closes it, and returned for the test to compare.
  await until(() => !!useDialogs.getState().confirm);
  const confirm = useDialogs.getState().confirm!;
  const asked = {
    title: confirm.title,
    message: confirm.message,
    okLabel: confirm.okLabel,
    danger: confirm.danger,
  };
  await act(async () => confirm.answer(ok));
  return asked;
}

/**
 * Throws when no button or more than one has the label, so a label used twice on the page needs
 * getAllByRole.
 */
const tap = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

// The language is fixed because the checks compare English text. An uncleared cache would let one
// test's channel show up in the next without a request.
beforeEach(async () => {
  await i18n.changeLanguage('en');
  // The true replaces the state instead of merging, which removes leftovers; the snapshot must
  // therefore come along, or the store would lose its functions.
  useChats.setState({ ...initialStore, ...initialChats() }, true);
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  queryClient.clear();
  signedInPhone();
  navigateWithRouter();
});

describe('loading', () => {
  // The last address decodes to 5/../me, which in a request path would no longer mean channel 5.
  // All three must be turned away before a request is built.
  test.each(['/channel/abc', '/channel/0', '/channel/5%2F..%2Fme'])(
    '%s is not available and asks nothing',
    async (url) => {
      open(url);
      await screen.findByText(NOT_AVAILABLE);
      expect(requests('GET', /^\/channels/)).toEqual([]);
    },
  );

  // The service itself does not know channel 99, while channel 7 exists and is refused by a
  // planted 403. Both end in the same text, with no Retry.
  test.each([
    ['unknown', 99, undefined],
    ['refused', 7, 403],
  ])('a channel %s is not available, without a retry', async (_name, id, status) => {
    if (status) service().fault({ method: 'GET', path: `/channels/${id}`, status });
    open(`/channel/${id}`);
    await screen.findByText(NOT_AVAILABLE);
    expect(screen.queryByText('Retry')).toBeNull();
  });

  // A GET whose connection fails is sent once more by the HTTP client itself, not by the cache.
  test.each([
    ['a server error', { status: 500 }, 'Server error. Please try again later.', 1],
    ['a time-out', { status: 408 }, null, 1],
    ['too many requests', { status: 429, headers: { 'Retry-After': '12' } }, null, 1],
    ['a dropped connection', { drop: true }, null, 2],
  ])(
    '%s shows the error with Retry, without a retry of its own',
    async (_name, fault, message, sent) => {
      // Planted twice because a dropped connection is sent two times. In the other rows the second
      // fault stays unused.
      service().fault({ method: 'GET', path: '/channels/7', times: 2, ...fault });
      open('/channel/7');
      await screen.findByText('Retry');
      // Rows with null leave the wording open and check only that Retry is offered.
      if (message) expect(screen.getByText(message)).toBeTruthy();
      // Gives an unwanted retry by the cache time to reach the log before the requests are
      // counted.
      await sleep(300);
      expect(requests('GET', '/channels/7')).toHaveLength(sent);
      // Without this the fault left over from the single-request rows would hit the Retry below.
      service().clearFaults();
      tap('Retry');
      await screen.findByText('Leylanın mətbəxi');
    },
  );

  test('a refetch that fails replaces the shown page: the error view, then not available', async () => {
    await page(7, 'Leylanın mətbəxi');
    service().fault({ method: 'GET', path: '/channels/7', status: 500 });
    // Refetches through the cache, as a background refresh would, with the page already showing
    // good data.
    await act(() => queryClient.refetchQueries({ queryKey: channelKeys.detail(7) }));
    await screen.findByText('Retry');
    expect(screen.queryByText('Leylanın mətbəxi')).toBeNull();
    service().fault({ method: 'GET', path: '/channels/7', status: 404 });
    tap('Retry');
    await screen.findByText(NOT_AVAILABLE);
  });

  test('about: the games by name or by id, the owner and the date, the preview line', async () => {
    // One id the catalogue knows and one it does not, to cover both the label and the fallback to
    // the id.
    dbChannel(8).games = ['pubgm', 'chess9'];
    await page(8, 'Baku Tech');
    // Awaited, because the badge shows the bare id until the game catalogue has loaded.
    await screen.findByText('PUBG Mobile');
    expect(screen.getByText('chess9')).toBeTruthy();
    expect(screen.getByText('Blue tick')).toBeTruthy();
    expect(screen.getByText('Follow to see messages.')).toBeTruthy();
    expect(screen.getByText('Owner: Orxan Quliyev · Created 01.11.2026')).toBeTruthy();
    expect(screen.getByText('Channel · 2 followers')).toBeTruthy();
  });

  test('only managers can change the picture; a refused picture is shown and dropped', async () => {
    let app = await page(7, 'Leylanın mətbəxi');
    expect(screen.queryByLabelText('Choose a picture')).toBeNull();
    // The first page has to go before the second is rendered, or two routers would be mounted at
    // once.
    app.unmount();
    jest.mocked(pickImage).mockResolvedValue({
      uri: 'file:///cover.jpg',
      name: 'cover.jpg',
      mime: 'image/jpeg',
      size: 10,
    });
    // An upload the service does not hold as a ready picture of Aysel's.
    jest.mocked(uploadMedia).mockResolvedValue({ id: 4242 } as never);
    app = await page(6, 'Oyun xəbərləri');
    fireEvent.press(screen.getByLabelText('Choose a picture'));
    await waitFor(() => expect(toastText()).toBe('The photo is not ready.'));
    // The upload's numeric id goes out as a string, and the picture's id is the only key in the
    // body.
    expect(requests('PATCH', '/channels/6').map((r) => r.body)).toEqual([
      { avatar_media_id: '4242' },
    ]);
  });
});

describe('following', () => {
  test('follow: join, the chat list, the record, the directory, then the chat; one request for two taps', async () => {
    // Seeds a directory entry so that its invalidation can be seen; a key that was never cached
    // has no state to look at.
    queryClient.setQueryData(['directory', 'pubgm', ''], []);
    // Keeps the join open long enough for the "…" to be seen and for the second tap to fall while
    // the first is running.
    service().fault({ method: 'POST', path: '/channels/8/join', delayMs: 300 });
    await page(8, 'Baku Tech');
    // Both presses come before a render, so a guard based only on rendered state would let the
    // second through.
    pressTwiceInOneFrame(screen.getByRole('button', { name: 'Follow' }));
    await screen.findByText('…');
    await screen.findByText('chat');
    const order = service()
      .requests.filter((r) => /^\/channels\/8|^\/chats$/.test(r.path))
      .map((r) => `${r.method} ${r.path}`);
    // The chat list and the record are both read again after the join and before the chat shows. A
    // second tap that got through would add another POST here.
    expect(order).toEqual([
      'GET /channels/8',
      'POST /channels/8/join',
      'GET /chats',
      'GET /channels/8',
    ]);
    expect(queryClient.getQueryState(['directory', 'pubgm', ''])?.isInvalidated).toBe(true);
    // The chat was put on top of the channel's page, not in its place.
    expect(router.canGoBack()).toBe(true);
  });

  test('a record that names no chat keeps the page; a failed join is shown and "…" goes', async () => {
    // The first read is left alone; the one after the join gets a record without chat_id, so there
    // is no chat to open.
    service().fault({
      method: 'GET',
      path: '/channels/8',
      after: 1,
      status: 200,
      body: { data: { id: 8, name: 'Baku Tech' } },
    });
    await page(8, 'Baku Tech');
    tap('Follow');
    await waitFor(() => expect(requests('GET', '/channels/8')).toHaveLength(2));
    // Waits for the end of the follow, since the second tap below must not fall into the first
    // run.
    await until(() => !screen.queryByText('…'));
    expect(screen.getByText('Baku Tech')).toBeTruthy();

    service().fault({ method: 'POST', path: '/channels/8/join', status: 500 });
    tap('Follow');
    await waitFor(() => expect(toastText()).toBe('Server error. Please try again later.'));
    expect(screen.queryByText('…')).toBeNull();
  });

  test('a join answered after a change of account loads, opens and shows nothing', async () => {
    service().fault({ method: 'POST', path: '/channels/8/join', delayMs: 400 });
    await page(8, 'Baku Tech');
    tap('Follow');
    // The account must change while the join is in flight: raised earlier, the epoch would already
    // be the new one when the request starts.
    await until(() => requests('POST', '/channels/8/join').length === 1);
    raiseAccountEpoch();
    // Longer than the 400 ms delay, so the late reply has arrived by the time the checks run.
    await sleep(700);
    expect(requests('GET', '/chats')).toEqual([]);
    // Just the page's first read: the late reply did not cause a second one.
    expect(requests('GET', '/channels/8')).toHaveLength(1);
    expect(toastText()).toBeUndefined();
    expect(screen.queryByText('chat')).toBeNull();
  });

  // A follower is asked without a message, an admin is warned about the role; that text is matched
  // by its beginning only.
  test.each([
    ['a follower', 7, 'Leylanın mətbəxi', undefined],
    ['an admin', 6, 'Oyun xəbərləri', expect.stringMatching(/^You are an admin of this channel/)],
  ])(
    'unfollow as %s: asked first, then back to the updates tab',
    async (_name, id, name, message) => {
      // Seeded for the invalidation check at the end, like the directory entry of the follow test.
      queryClient.setQueryData(['directory'], []);
      // Starts on the updates tab and pushes the channel, so there is a page below to return to.
      // Ending with nothing to go back to proves that the tab was not stacked a second time.
      open('/channels');
      await screen.findByText('channels');
      act(() => router.push(`/channel/${id}`));
      await screen.findByText(name);

      tap('Following');
      expect(await answer(false)).toEqual({
        title: `Unfollow "${name}"?`,
        message,
        okLabel: 'Unfollow',
        danger: true,
      });
      // Time for a wrongly sent leave to show up before its absence is checked.
      await sleep(100);
      expect(requests('POST', `/channels/${id}/leave`)).toEqual([]);

      tap('Following');
      await answer(true);
      await screen.findByText('channels');
      expect(router.canGoBack()).toBe(false);
      expect(requests('POST', `/channels/${id}/leave`)).toHaveLength(1);
      // The record is marked stale but not read again, as its page is being left; the next visit
      // fetches it.
      expect(requests('GET', `/channels/${id}`)).toHaveLength(1);
      expect(queryClient.getQueryState(channelKeys.detail(id))?.isInvalidated).toBe(true);
      expect(queryClient.getQueryState(['directory'])?.isInvalidated).toBe(true);
      // Checks the service's own data: user 1, the viewer, is out of the channel's chat, 72 for
      // channel 7 and 71 for channel 6.
      expect(dbChat(id === 7 ? 72 : 71).members).not.toContain(1);
    },
  );
});

describe('the admin invitation', () => {
  test('accepted: the record from the reply, a toast, the managers’ rows', async () => {
    await page(9, 'Musiqi');
    expect(
      screen.getByText(
        'Murad Əliyev invited you to be an admin of this channel. Admins can post and manage the channel.',
      ),
    ).toBeTruthy();
    tap('Accept');
    await screen.findByText('Edit channel');
    expect(toastText()).toBe("You're now an admin of this channel");
    expect(screen.queryByText('Admin invitation')).toBeNull();
    // Still the first read only, so the manager's rows can have come from nothing but the reply to
    // the answer.
    expect(requests('GET', '/channels/9')).toHaveLength(1);
  });

  test('declined: the card goes without a toast', async () => {
    await page(9, 'Musiqi');
    tap('Decline');
    // Waits for the card to go, which means the answer has been handled and a toast would be out
    // by now.
    await until(() => !screen.queryByText('Admin invitation'));
    expect(toastText()).toBeUndefined();
    expect(screen.queryByText('Edit channel')).toBeNull();
  });
});

describe('comments', () => {
  // The two rows differ in what they post: a group that exists is joined, one that does not is
  // created. Both then open its chat.
  test.each([
    ['the owner opens the group there is', 5, 'Kitab dünyası', 'Open comments', '/comments/join'],
    ['an admin turns them on', 6, 'Oyun xəbərləri', 'Turn on comments', '/comments'],
  ])('%s, then the comments chat', async (_name, id, name, row, path) => {
    await page(id, name);
    tap(row);
    await screen.findByText('chat');
    expect(requests('POST', `/channels/${id}${path}`)).toHaveLength(1);
    expect(requests('GET', '/chats').length).toBeGreaterThan(0);
    // The second read may still be under way when the chat shows, hence the wait.
    await waitFor(() => expect(requests('GET', `/channels/${id}`)).toHaveLength(2));
  });

  test('a follower of a channel without comments has no row', async () => {
    await page(7, 'Leylanın mətbəxi');
    expect(screen.queryByText('Open comments')).toBeNull();
    expect(screen.queryByText('Turn on comments')).toBeNull();
  });
});

describe('the invite link', () => {
  // No confirmation here, in contrast to the table below: with no link in use, a new one stops
  // nothing from working.
  test('without one, a manager makes one at once', async () => {
    await page(6, 'Oyun xəbərləri');
    expect(screen.getByText('No active invite link')).toBeTruthy();
    tap('Create new link');
    await screen.findByText(/^https:\/\/zavi\.az\/invite\/c\//);
    expect(useDialogs.getState().confirm).toBeNull();
  });

  test.each([
    [
      'a new link',
      'Create new link',
      'POST',
      {
        title: 'Create a new link?',
        message:
          "The current link will stop working: people who have it won't be able to join with it.",
        okLabel: 'Create new link',
        danger: true,
      },
    ],
    [
      'a revoke',
      'Revoke link',
      'DELETE',
      {
        title: 'Revoke the link?',
        message: 'Nobody will be able to join with it any more. You can create a new one later.',
        okLabel: 'Revoke link',
        danger: true,
      },
    ],
  ])('%s of an existing link asks first', async (_name, label, method, asked) => {
    await page(5, 'Kitab dünyası');
    const link = 'https://zavi.az/invite/c/kitab-5';
    expect(screen.getByText(link)).toBeTruthy();
    // The row, below the link's buttons.
    const rows = () => screen.getAllByRole('button', { name: label });
    // The label appears on two buttons, so the last one on the page is taken. rows is a function
    // because the buttons must be looked up again after the refusal.
    fireEvent.press(rows().at(-1)!);
    expect(await answer(false)).toEqual(asked);
    await sleep(100);
    expect(requests(method, '/channels/5/invite-link')).toEqual([]);
    fireEvent.press(rows().at(-1)!);
    await answer(true);
    await until(() => !screen.queryByText(link));
    expect(requests(method, '/channels/5/invite-link')).toHaveLength(1);
    // Only a revoke leaves the channel without a link; after a POST a new one stands in its place.
    if (method === 'DELETE') expect(screen.getByText('No active invite link')).toBeTruthy();
  });

  test('the link goes to the chats that may take it, as it was when the picker opened', async () => {
    await page(7, 'Leylanın mətbəxi');
    expect(screen.getByText('Anyone with this link can follow the channel')).toBeTruthy();
    tap('Forward');
    await screen.findByTestId('chat-picker-c60');
    expect(screen.getByTestId('chat-picker-c61')).toBeTruthy();
    // Chats that must not be offered as targets. The check follows the wait for c60, so the list
    // has been drawn by then.
    for (const hidden of ['c62', 'c63', 'c70', 'c72', 'c74']) {
      expect(screen.queryByTestId(`chat-picker-${hidden}`)).toBeNull();
    }
    // Renews the link behind the open picker and refetches, so the page holds the new one. The
    // text sent must still carry the old token, because the picker took its text on opening.
    dbChannel(7).invite_token = 'renewed';
    await act(() => queryClient.refetchQueries({ queryKey: channelKeys.detail(7) }));
    fireEvent.press(screen.getByTestId('chat-picker-c60'));
    fireEvent.press(screen.getByTestId('chat-picker-c61'));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(toastText()).toBe('Forwarded'));
    const text = 'Leylanın mətbəxi\nhttps://zavi.az/invite/c/metbex-7';
    // The toast may come before both messages are logged, and their order is not fixed: hence the
    // wait and the match in any order.
    await waitFor(() =>
      expect(
        requests('POST', /^\/chats\/6[01]\/messages$/).map((r) => [
          r.path,
          (r.body as { text?: string }).text,
        ]),
      ).toEqual(
        expect.arrayContaining([
          ['/chats/60/messages', text],
          ['/chats/61/messages', text],
        ]),
      ),
    );
  });
});

describe('settings', () => {
  test('a flip sends that one key and the reply shows; a refused one shows the switch back', async () => {
    await page(5, 'Kitab dünyası');
    // Reads the accessibility state, which is what a screen reader is told, and not the look of
    // the switch.
    const switchOf = (name: RegExp) =>
      screen.getByRole('switch', { name }).props.accessibilityState?.checked;
    expect([switchOf(/^Sign messages/), switchOf(/^Reactions/)]).toEqual([false, true]);

    fireEvent.press(screen.getByRole('switch', { name: /^Sign messages/ }));
    // The press alone is not enough: the switch is awaited in its new position before the toast
    // and the body are checked.
    await waitFor(() => expect(switchOf(/^Sign messages/)).toBe(true));
    expect(toastText()).toBe('Saved');
    expect(requests('PATCH', '/channels/5').map((r) => r.body)).toEqual([{ sign_messages: true }]);

    // The request goes out with false and fails, so the switch must end up at true again, where
    // the channel's record still has it.
    service().fault({ method: 'PATCH', path: '/channels/5', status: 500 });
    fireEvent.press(screen.getByRole('switch', { name: /^Reactions/ }));
    await waitFor(() => expect(toastText()).toBe('Server error. Please try again later.'));
    expect(switchOf(/^Reactions/)).toBe(true);
    expect(requests('PATCH', '/channels/5').at(-1)?.body).toEqual({ reactions_enabled: false });
  });

  test('the owner’s rows; an admin has neither the tick nor the delete button', async () => {
    let app = await page(5, 'Kitab dünyası');
    for (const row of ['Edit channel', 'Insights', 'Invite admin', 'Blue tick', 'Delete channel']) {
      // A label may occur more than once on the page, so one or more matches will do.
      expect(screen.getAllByText(row).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('Make admins and hand over the channel')).toBeTruthy();
    expect(screen.queryByText('Report')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^Blue tick, Active/ }));
    await screen.findByText('tick');
    // Route parameters are text, so the numeric channel id arrives as '5'.
    expect([app.getPathname(), app.getSearchParams()]).toEqual([
      '/tick',
      { kind: 'channel', id: '5', name: 'Kitab dünyası' },
    ]);
    app.unmount();
    app = await page(6, 'Oyun xəbərləri');
    expect(screen.getByText('Edit channel')).toBeTruthy();
    // What separates the roles: an admin can edit, but cannot appoint admins, hand over or delete.
    // Report is the reverse, shown to the admin and not to the owner.
    for (const row of ['Invite admin', 'Delete channel', 'Make admins and hand over the channel']) {
      expect(screen.queryByText(row)).toBeNull();
    }
    expect(screen.getByText('Report')).toBeTruthy();
  });
});

describe('deleting', () => {
  // The wording depends on whether a comments group exists, since that group is deleted along with
  // the channel.
  test.each([
    [
      'with a comments group',
      50,
      "The channel, all its posts and its comments group are deleted for everyone. This can't be undone.",
    ],
    [
      'without one',
      null,
      'The channel and all its posts are deleted for everyone. This cannot be undone.',
    ],
  ])('%s: asked, deleted, back to the updates tab', async (_name, group, message) => {
    // Set before the page opens, so that the record it reads already has the group or the null.
    dbChannel(5).comments_group_id = group;
    await page(5, 'Kitab dünyası');
    tap('Delete channel');
    expect(await answer(false)).toEqual({
      title: 'Delete "Kitab dünyası"?',
      message,
      okLabel: 'Delete',
      danger: true,
    });
    await sleep(100);
    // Refusing must leave the channel untouched; the same button is then pressed again and
    // confirmed.
    expect(requests('DELETE', '/channels/5')).toEqual([]);
    tap('Delete channel');
    await answer(true);
    await screen.findByText('channels');
    expect(toastText()).toBe('Channel deleted');
    // Looks in the service's data as well, since the toast alone would not prove that the channel
    // is gone.
    expect(service().db.channels.map((c) => c.id)).not.toContain(5);
    // The chat list is loaded again after the deletion, possibly later than the change of page, so
    // this waits.
    await waitFor(() => expect(requests('GET', '/chats').length).toBeGreaterThan(0));
  });
});
