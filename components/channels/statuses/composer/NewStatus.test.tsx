/*
 * Drives the composer through a real router and a service double, and judges it by what is on
 * screen, which requests arrived and which toast was left. Each test opens the composer over a
 * home stub, acts through visible labels, then waits for the request or screen change it caused.
 * Failures are set up with service().fault and picked files with fakePicker.next, both before the
 * press that uses them. The stores, the query cache and the picker double outlive a test, so
 * beforeEach resets them.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { i18n } from '../../../../lib/i18n';
import { fakePicker } from '../../../../lib/platform/imagePicker.fake';
import { writeTempFile } from '../../../../lib/platform/files.node';
import { queryClient } from '../../../../lib/query';
import { useAuth } from '../../../../store/auth';
import { until, withService } from '../../../../test/helpers';
import { navigateWithRouter } from '../../../../test/navigation';
import { signedInPhone } from '../../../../test/phone';
import { Providers, settleScreen } from '../../../../test/render';
import { DialogHost } from '../../../ui/DialogHost';
import { useDialogs } from '../../../ui/dialogs';
import { NewStatus } from './NewStatus';

const service = withService('statuses');
const toast = () => useDialogs.getState().toast;
/**
 * Reads the request log anew at each call, so it can be polled inside until().
 */
const posts = () => service().requests.filter((r) => r.method === 'POST' && r.path === '/statuses');
const button = (name: string) => screen.getByRole('button', { name });
const hint = (text: string) => screen.getByText(text);

function Layout() {
  return (
    <Providers>
      <Stack />
      <DialogHost />
    </Providers>
  );
}

/**
 * Every stub shares the testID "route", so finding it means the composer is no longer the screen
 * shown, and its text tells which screen is.
 */
const stub = (name: string) => {
  const Route = () => <Text testID="route">{name}</Text>;
  Route.displayName = name;
  return Route;
};

/** The composer pushed over the home stub, as the strip opens it. */
async function open(url = '/status/new') {
  // Starts at the home stub and pushes the composer afterwards, so there is a screen to go back
  // to. Opening the composer as the initial URL would take the other branch after posting, the one
  // that replaces the route.
  renderRouter(
    { _layout: Layout, index: stub('home'), elsewhere: stub('elsewhere'), 'status/new': NewStatus },
    { initialUrl: '/' },
  );
  // The router's test render turns fake timers on; the double's delays run on real time.
  jest.useRealTimers();
  act(() => router.push(url));
  await screen.findByRole('button', { name: 'Post' }, { timeout: 5000 });
  await settleScreen();
}

/**
 * Gives every photo its own path and its own fill byte, so that no two picks in a run are the same
 * file.
 */
let made = 0;
function photo() {
  made += 1;
  const uri = writeTempFile(`picked/p${made}.png`, new Uint8Array(3000).fill(made));
  return {
    uri,
    fileName: `p${made}.png`,
    mimeType: 'image/png',
    fileSize: 3000,
    width: 800,
    height: 600,
  };
}

/** Ticks the named friends in the open picker and presses its button. */
async function pickFriends(names: string[], submit: string) {
  const picker = await screen.findByTestId('friend-picker');
  // Names are looked up one at a time with a waiting query, since the list may still be loading
  // when the picker appears.
  for (const name of names) fireEvent.press(await screen.findByText(name));
  expect(picker).toBeTruthy();
  fireEvent.press(button(submit));
  // Returns only after the picker has closed, so that a later query can't match text inside it.
  await until(() => !screen.queryByTestId('friend-picker'));
}

beforeEach(async () => {
  // The tests find buttons and hints by their English words, so the language is fixed before
  // anything renders.
  await i18n.changeLanguage('en');
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  queryClient.clear();
  fakePicker.reset();
  signedInPhone();
  navigateWithRouter();
});

describe('close friends', () => {
  test('a refused save leaves the audience as it was, with one error toast', async () => {
    await open();
    // Set after the composer has opened, so only the save made from the picker is refused.
    service().fault({ method: 'PATCH', path: '/me', status: 422, body: { message: 'Not now.' } });
    fireEvent.press(screen.getByText('Close friends'));
    await pickFriends(['Leyla'], 'Save');
    await until(() => toast() !== null);
    expect(toast()).toMatchObject({ text: 'Not now.', kind: 'error' });
    // The store must be back at the old, empty list, because the composer reads it there to decide
    // whether "close" may be selected.
    expect(useAuth.getState().me?.settings?.close_friend_ids ?? []).toEqual([]);
    expect(
      hint('Only your friends see your status, and it disappears after 24 hours.'),
    ).toBeTruthy();
    // "Edit list" is drawn only while the audience is "close", so its absence shows that the
    // audience did not change.
    expect(screen.queryByText('Edit list')).toBeNull();
  });

  test('a saved list selects them; an empty one saves [] and leaves the audience', async () => {
    await open();
    fireEvent.press(screen.getByText('Close friends'));
    await pickFriends([], 'Save');
    // An empty save changes nothing on screen, so the request itself is awaited; without it the
    // check below could pass before the save had happened.
    await until(() => service().requests.some((r) => r.method === 'PATCH' && r.path === '/me'));
    await settleScreen();
    expect(screen.queryByText('Edit list')).toBeNull();
    // The list is still empty, so this press opens the picker again. With someone on the list it
    // would select the audience at once.
    fireEvent.press(screen.getByText('Close friends'));
    await pickFriends(['Leyla'], 'Save');
    await screen.findByText('Only your close friends see it (1 person)');
    const patches = service().requests.filter((r) => r.method === 'PATCH' && r.path === '/me');
    // Both saves in order: the empty one must be sent as an explicit [], not left out.
    expect(patches.map((r) => r.body)).toEqual([
      { prefs: { close_friend_ids: [] } },
      { prefs: { close_friend_ids: [3] } },
    ]);
    expect(screen.getByText('Edit list')).toBeTruthy();
  });
});

describe('mentions', () => {
  test('named from a fresh contact list; a tap on a chip removes it', async () => {
    await open();
    fireEvent.press(button('Mention'));
    await pickFriends(['Murad'], 'Done');
    fireEvent.press(await screen.findByText('@Murad'));
    expect(screen.queryByText('@Murad')).toBeNull();
  });

  test('a failed contact list names them "#" and the id, still sent', async () => {
    await open();
    fireEvent.press(button('Mention'));
    await screen.findByText('Murad');
    // Set only once Murad is on screen: the picker's own list must load, and the read made after
    // "Done" must be the one that fails.
    service().fault({ method: 'GET', path: '/contacts', status: 500, times: 3 });
    await pickFriends(['Murad'], 'Done');
    // The chip is "@" and the nickname, and the nickname falls back to "#" and the id, so friend 2
    // shows as "@#2".
    await screen.findByText('@#2');
    fireEvent.changeText(screen.getByPlaceholderText('Type a status'), 'Salam');
    fireEvent.press(button('Post'));
    await until(() => posts().length === 1);
    // The missing name is only a matter of display; the body carries ids.
    expect(posts()[0]!.body).toMatchObject({ mention_ids: [2], audience: 'contacts' });
    await until(() => screen.queryByTestId('route') !== null);
  });
});

describe('picking', () => {
  test('a pick replaces the file and clears the extras; a cancelled pick changes nothing', async () => {
    await open();
    // An empty pick stands for a cancelled one. The text card's placeholder must still be there
    // afterwards, since the mode changes only with a file.
    fakePicker.next.push([]);
    fireEvent.press(screen.getByText('Photo / video'));
    await until(() => fakePicker.requests.length === 1);
    await settleScreen();
    expect(screen.getByPlaceholderText('Type a status')).toBeTruthy();

    fakePicker.next.push([photo()]);
    fireEvent.press(screen.getByText('Photo / video'));
    await screen.findByText('Add up to 5 more photos — shown as one collage');
    expect(fakePicker.requests[1]).toMatchObject({ videos: true });
    for (let i = 0; i < 5; i++) {
      fakePicker.next.push([photo()]);
      fireEvent.press(button('Add photo'));
      // Waits for each thumbnail before the next press, so that the five picks land one after
      // another.
      await until(() => screen.queryAllByRole('button', { name: 'Remove' }).length === i + 1);
    }
    // The first two requests are the main picks, which allow videos; the extras that follow must
    // ask for photos only.
    expect(fakePicker.requests.slice(2).every((r) => !r.videos)).toBe(true);
    // At five extras the add button goes away. Removing one leaves four, and the next main pick
    // must take those down to none.
    expect(screen.queryByRole('button', { name: 'Add photo' })).toBeNull();
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[0]!);
    expect(screen.getAllByRole('button', { name: 'Remove' })).toHaveLength(4);

    fakePicker.next.push([photo()]);
    fireEvent.press(screen.getByText('Photo / video'));
    await until(() => screen.queryAllByRole('button', { name: 'Remove' }).length === 0);
    expect(button('Add photo')).toBeTruthy();
  });
});

describe('a group status', () => {
  test('a group that refuses: Post disabled, the admins-only line, no mentions', async () => {
    await open('/status/new?group=62');
    await screen.findByText('Only admins can post a status to this group.');
    expect(
      screen.getByText(
        'Only the members of “Elanlar” will see this status. It disappears after 24 hours.',
      ),
    ).toBeTruthy();
    // With text typed in, an empty form can't be what disables the button; only the group's
    // refusal is left.
    fireEvent.changeText(screen.getByPlaceholderText('Type a status'), 'Salam');
    expect(button('Post').props.accessibilityState.disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Mention' })).toBeNull();
  });

  // "0" is all digits and still no group. The Mention button proves the personal form, as the
  // group form doesn't draw it.
  test.each(['abc', '0'])(
    'group "%s" makes a personal status and asks for no group',
    async (group) => {
      await open(`/status/new?group=${group}`);
      expect(button('Mention')).toBeTruthy();
      expect(service().requests.filter((r) => r.path.startsWith('/groups'))).toEqual([]);
    },
  );
});

test('a post that ends after the composer was left moves nothing, and is posted', async () => {
  await open();
  fakePicker.next.push([photo()]);
  fireEvent.press(screen.getByText('Photo / video'));
  await screen.findByText('Add up to 5 more photos — shown as one collage');
  // The slow upload leaves time to walk away while the post is under way.
  service().fault({ method: 'POST', path: '/media/uploads', delayMs: 400 });
  fireEvent.press(button('Post'));
  await until(() => service().requests.some((r) => r.path === '/media/uploads'));
  // Going back unmounts the composer. Pushing the other screen straight away would only cover it,
  // and a covered composer still counts as mounted.
  act(() => router.back());
  act(() => router.push('/elsewhere'));
  await screen.findByText('elsewhere');
  await until(() => posts().length === 1);
  await until(() => toast() !== null);
  await settleScreen();
  // Checked after the toast, when the post has ended: a stray router.back() would have shown the
  // home stub instead.
  expect(screen.getByText('elsewhere')).toBeTruthy();
  expect(service().db.statuses.at(-1)).toMatchObject({ user_id: 1, type: 'image' });
});

test('posted: "Status posted", back where it was opened', async () => {
  await open();
  fireEvent.changeText(screen.getByPlaceholderText('Type a status'), ' Salam ');
  // Two presses move the colour index from 0 to 2, and the body must carry the colour found there,
  // not the index.
  fireEvent.press(button('Colour'));
  fireEvent.press(button('Colour'));
  fireEvent.press(button('Post'));
  await until(() => screen.queryByTestId('route') !== null);
  expect(screen.getByTestId('route').props.children).toBe('home');
  expect(toast()).toMatchObject({ text: 'Status posted', kind: 'success' });
  // An exact match: the text is trimmed from " Salam ", and a personal status sends its mentions
  // even when there are none.
  expect(posts()[0]!.body).toEqual({
    type: 'text',
    text: 'Salam',
    bg: '#7A3CFF',
    mention_ids: [],
    audience: 'contacts',
  });
  await settleScreen();
});
