/*
 * Opens the channel edit form at its route against a service double and checks how it loads, what
 * a save sends and where the user ends up. Tests open the form either alone by its URL or pushed
 * over a home stub, because the way out after a save depends on whether a screen lies below. The
 * request log shows the exact PATCH bodies, while the query cache and the dialogs store show what
 * the save left behind. Language, dialogs, cache and session are reset before each test.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { i18n } from '../../lib/i18n';
import { queryClient } from '../../lib/query';
import { channelKeys } from '../../store/channels/keys';
import type { Channel } from '../../store/channels/types';
import { until, withService } from '../../test/helpers';
import { navigateWithRouter } from '../../test/navigation';
import { signedInPhone } from '../../test/phone';
import { Providers, settleScreen } from '../../test/render';
import { Loading } from '../ui';
import { DialogHost } from '../ui/DialogHost';
import { useDialogs } from '../ui/dialogs';
import { EditChannel } from './EditChannel';

const service = withService('channels');
/**
 * The path is tested as a pattern, so a test picks its scope: with `^` and `$` one record is
 * meant, without the `$` everything below /channels.
 */
const requests = (method: string, path: RegExp) =>
  service().requests.filter((r) => r.method === method && path.test(r.path));

function Layout() {
  return (
    <Providers>
      <Stack />
      <DialogHost />
    </Providers>
  );
}

/**
 * The "route" test id exists just on these stubs, so finding it tells that a stub is on screen,
 * and its text tells which.
 */
const stub = (name: string) => {
  const Route = () => <Text testID="route">{name}</Text>;
  Route.displayName = name;
  return Route;
};

/**
 * Leaves the router's fake timers on; a test that waits for an answer from the service has to
 * switch to real time right after.
 */
const open = (url: string) =>
  renderRouter(
    {
      _layout: Layout,
      index: stub('home'),
      'channel/[id]': stub('channel'),
      elsewhere: stub('elsewhere'),
      'channel/edit/[id]': EditChannel,
    },
    { initialUrl: url },
  );

// The cache is shared by all tests: a record kept from an earlier one would fill the form without
// a request.
beforeEach(async () => {
  await i18n.changeLanguage('en');
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  queryClient.clear();
  signedInPhone();
  navigateWithRouter();
});

// "abc" is turned down before any query, so the text appears without an answer from the service
// and the test needs no real timers.
test('a route id that is not an id asks nothing', async () => {
  open('/channel/edit/abc');
  await screen.findByText('This page was not found or is no longer available.');
  expect(requests('GET', /^\/channels/)).toEqual([]);
});

/**
 * Finds an input by what it holds now, so after a change it has to be looked up by the new text.
 */
const field = (value: string) => screen.getByDisplayValue(value);
const toast = () => useDialogs.getState().toast;

/**
 * Opens the form alone, with no screen below. The name showing up in an input means the record has
 * arrived and filled the form.
 */
async function openForm(url: string, name: string) {
  const app = open(url);
  // The router's test render turns fake timers on; the double's delays run on real time.
  jest.useRealTimers();
  await screen.findByDisplayValue(name, {}, { timeout: 5000 });
  await settleScreen();
  return app;
}

test('no record: the loading view, then the not-available view without a retry', async () => {
  open('/channel/edit/999');
  jest.useRealTimers();
  // Checked straight after opening, before the service's answer can arrive.
  expect(screen.UNSAFE_getByType(Loading)).toBeTruthy();
  await screen.findByText(
    'This page was not found or is no longer available.',
    {},
    { timeout: 5000 },
  );
  // A missing channel will not appear on a second try, so it must not be shown as an error that
  // can be retried.
  expect(screen.queryByText('Retry')).toBeNull();
});

test('a refetch after typing keeps what was typed', async () => {
  await openForm('/channel/edit/5', 'Kitab dünyası');
  fireEvent.changeText(field('Kitab dünyası'), 'Kitab aləmi');
  // Forces a second read of the record; the count below proves that it took place, so the typed
  // name has really met newer data.
  await act(() => queryClient.refetchQueries({ queryKey: channelKeys.detail(5) }));
  expect(requests('GET', /^\/channels\/5$/).length).toBeGreaterThan(1);
  expect(field('Kitab aləmi')).toBeTruthy();
});

test('a cleared about text goes as null, the games the catalogue lacks go back', async () => {
  await openForm('/channel/edit/5', 'Kitab dünyası');
  // Just spaces, not an empty string: the form has to trim before it decides that the text was
  // cleared.
  fireEvent.changeText(field('Books we read and love.'), '  ');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await until(() => requests('PATCH', /^\/channels\/5$/).length === 1);
  // toEqual checks the whole body: a dropped "chess" or an extra field fails. The untouched name
  // and visibility are sent along as loaded.
  expect(requests('PATCH', /^\/channels\/5$/)[0]!.body).toEqual({
    name: 'Kitab dünyası',
    description: null,
    games: ['chess'],
    visibility: 'link_only',
  });
  await until(() => screen.queryByTestId('route') !== null);
  expect(toast()).toMatchObject({ text: 'Saved', kind: 'success' });
  // The cached record has the new value as well. The null check also needs the record to be there:
  // a missing one would give undefined and fail.
  expect(queryClient.getQueryData<Channel>(channelKeys.detail(5))?.description).toBeNull();
});

/** The edit screen pushed over the home stub, as the channel page opens it. */
async function pushForm(id: number, name: string) {
  // Starts on the home stub and then pushes, which gives the router a screen to go back to;
  // opening the form's URL directly would not.
  open('/');
  jest.useRealTimers();
  act(() => router.push(`/channel/edit/${id}`));
  await screen.findByDisplayValue(name, {}, { timeout: 5000 });
  await settleScreen();
}

// The same save with and without a screen below: pushed it must end on "home", opened alone on
// "channel".
test.each([
  ['opened from another screen goes back to it', true, 'home'],
  ['opened alone takes the channel page', false, 'channel'],
])('a save %s', async (_name, pushed, shown) => {
  if (pushed) await pushForm(12, 'Tech Review');
  else await openForm('/channel/edit/12', 'Tech Review');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await until(() => screen.queryByTestId('route') !== null);
  expect(screen.getByTestId('route').props.children).toBe(shown);
});

test('a save that answers after the form was left moves nothing', async () => {
  await pushForm(12, 'Tech Review');
  // Holds the answer back for 400 ms, which leaves time to walk away from the form while the save
  // is under way.
  service().fault({ method: 'PATCH', path: '/channels/12', delayMs: 400 });
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  // The request has to be out before the form is left, otherwise there would be no late answer to
  // test.
  await until(() => requests('PATCH', /^\/channels\/12$/).length === 1);
  act(() => router.back());
  act(() => router.push('/elsewhere'));
  await screen.findByText('elsewhere');
  await until(() => queryClient.getQueryData<Channel>(channelKeys.detail(12)) !== undefined);
  // 600 ms outlast the 400 ms delay, so a late toast or move would have happened before the checks
  // below.
  await new Promise((resolve) => setTimeout(resolve, 600));
  await settleScreen();
  expect(screen.getByText('elsewhere')).toBeTruthy();
  expect(toast()).toBeNull();
});

describe('the visibility section', () => {
  // A small record with the fields of one case laid over it. A field not named in `change` is
  // absent, which the cases on listing and visibility rely on.
  const record = (change: Partial<Channel>) => ({
    data: { id: 12, name: 'Tech Review', my_role: 'admin', chat_id: 78, ...change },
  });
  // Has to be called before the form opens, as the first read must already get this record.
  const serve = (change: Partial<Channel>) =>
    service().fault({
      method: 'GET',
      path: '/channels/12',
      status: 200,
      body: record(change),
      times: 9,
    });

  // The rows spell out the rule: can_list true shows the section, and a verified channel shows it
  // when can_list is absent. An explicit false wins over the tick, so a verified link-only channel
  // does not see it.
  test.each<[string, boolean, Partial<Channel>]>([
    ['may be listed', true, { can_list: true, visibility: 'link_only' }],
    ['is verified, without a word on listing', true, { verified: true, visibility: 'link_only' }],
    [
      'may not be listed and is link only',
      false,
      { can_list: false, verified: true, visibility: 'link_only' },
    ],
  ])('a channel that %s: the section shown %s', async (_name, shown, change) => {
    serve(change);
    await openForm('/channel/edit/12', 'Tech Review');
    expect(!!screen.queryByText('Who can find the channel')).toBe(shown);
  });

  // Here can_list is false, yet the section shows because the channel is listed now: its manager
  // must still be able to take it out.
  test('in the directory without the right: "In directory" toasts, "Link only" works', async () => {
    serve({ can_list: false, verified: true, visibility: 'directory' });
    await openForm('/channel/edit/12', 'Tech Review');
    fireEvent.press(screen.getByText('In directory'));
    // Read right after the press without waiting: the refusal comes from the form itself, not from
    // an answer of the service.
    expect(toast()).toMatchObject({
      text: 'A channel must be verified to appear in the directory.',
      kind: 'info',
    });
    fireEvent.press(screen.getByText('Link only'));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await until(() => requests('PATCH', /^\/channels\/12$/).length === 1);
    expect(requests('PATCH', /^\/channels\/12$/)[0]!.body).toMatchObject({
      visibility: 'link_only',
    });
    await settleScreen();
  });

  // The form must not make up a value: with none in the record and none chosen, the key is missing
  // from the body altogether, so the save says nothing about visibility.
  test('a record without a visibility and no chip tapped sends none', async () => {
    serve({ verified: true });
    await openForm('/channel/edit/12', 'Tech Review');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await until(() => requests('PATCH', /^\/channels\/12$/).length === 1);
    expect(requests('PATCH', /^\/channels\/12$/)[0]!.body).not.toHaveProperty('visibility');
    await settleScreen();
  });
});
