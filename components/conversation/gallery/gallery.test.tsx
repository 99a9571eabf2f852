/*
 * Drives the chat media gallery and the starred list as a user would, through a rendered router,
 * the query cache and the chat stores, against a test service. A test shapes the service's db or
 * sets a fault, opens a screen by its URL, then presses cells and rows. Results are read from
 * three places: what is on screen, which requests the service logged, and what the mocked exits
 * were called with. Stores and mock calls are reset before each test, so edits to the db have to
 * come before the screen that should show them is opened.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { saveMedia } from '../../../lib/media/save';
import { queryClient } from '../../../lib/query';
import { openExternal } from '../../../lib/share';
import { useChatLock } from '../../../store/chatLock';
import { useChats } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import { until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { Providers } from '../../../test/render';
import type { DbChat, DbMessage } from '../../../test/service/chats';
import { openForward } from '../../composer/forward/forward';
import { openPdfPages } from '../../composer/editors/PdfPages';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { ChatMediaScreen } from './ChatMediaScreen';
import { viewImage, viewVideo } from '../media/viewers';
import { StarredScreen } from '../starred/StarredScreen';

// What leaves the app: the phone's gallery and share sheet, the browser, the viewers' windows.
jest.mock('../../../lib/media/save', () => ({ saveMedia: jest.fn(() => Promise.resolve()) }));
// Only the call that would leave the app becomes a spy. The rest of the module stays real, so the
// screens run its actual code and a test can read which address was handed over.
jest.mock('../../../lib/share', () => ({
  ...jest.requireActual('../../../lib/share'),
  openExternal: jest.fn(() => Promise.resolve()),
}));
jest.mock('../media/viewers', () => ({ viewImage: jest.fn(), viewVideo: jest.fn() }));
jest.mock('../../composer/editors/PdfPages', () => ({ openPdfPages: jest.fn() }));
// As above, the real exports stay and just the opening of the forward sheet is recorded, with the
// message ids and the limit it was given.
jest.mock('../../composer/forward/forward', () => ({
  ...jest.requireActual('../../composer/forward/forward'),
  openForward: jest.fn(),
}));

/**
 * A getter, called again at each use. Tests empty, extend and patch the db in place, and later
 * ones count on the seeded rows being there again.
 */
const service = withService('gallery');
/**
 * Taken at load, before any test has touched the store, so that the setup below can put the whole
 * store back.
 */
const initialStore = useChats.getState();
/**
 * Returns the record held in the db, not a copy: editing its messages changes what the service
 * answers with.
 */
const chat = (id: number) => (service().db.chats as DbChat[]).find((c) => c.id === id)!;
/**
 * The path is compared without its query, which is logged apart, so all pages of one listing count
 * together.
 */
const gets = (path: string) =>
  service().requests.filter((r) => r.method === 'GET' && r.path === path);

function Layout() {
  return (
    <Providers>
      <Stack />
      <DialogHost />
    </Providers>
  );
}

/**
 * Takes the place of the conversation, so a test can tell that navigation arrived without loading
 * a chat. Where it arrived is read from the path and the search parameters.
 */
function Route() {
  return <Text testID="route">conversation</Text>;
}

/**
 * Registers just the routes these tests reach. The returned app gives the current path and
 * parameters after a navigation.
 */
function open(url: string) {
  const app = renderRouter(
    {
      _layout: Layout,
      index: () => <Text>Home</Text>,
      'chat-media/[id]': ChatMediaScreen,
      'chat/[id]': Route,
      starred: StarredScreen,
    },
    { initialUrl: url },
  );
  // The router draws its first screen on fake time; the cache's retries and batches want real.
  jest.useRealTimers();
  return app;
}

beforeEach(async () => {
  await i18n.changeLanguage('en');
  // The second argument replaces the state instead of merging it, so keys left by an earlier test
  // go too. The snapshot brings back the actions, and fresh chat data is laid over it.
  useChats.setState({ ...initialStore, ...initialChats() }, true);
  // Some tests unlock the hidden chats, so each one starts locked again.
  useChatLock.setState({ unlocked: false });
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  signedInPhone();
  // Clears recorded calls but leaves the implementations, so saving still resolves by default. It
  // comes last, which keeps the setup itself out of the counts.
  jest.clearAllMocks();
});

/**
 * Opens the gallery and waits for its newest cell, as proof that the first page is drawn. Pass
 * another cell when a test adds newer pictures. The wait is longer than the library's default of
 * one second.
 */
async function gallery(url = '/chat-media/60', first = 'gallery-cell-6004') {
  const app = open(url);
  await screen.findByTestId(first, {}, { timeout: 5000 });
  return app;
}

/** Adds pictures to the chat with Murad, dated after what it holds. */
function morePictures(count: number): DbMessage[] {
  const list = chat(60).messages!;
  const first = list.at(-1)!;
  // The copies share one date, that of the last message, so only the ids tell them apart. With a
  // count of 30 they run from 7000 to 7029, and 7029 is drawn first.
  const added = Array.from({ length: count }, (_, i) => ({
    ...list[0]!,
    id: 7000 + i,
    created_at: first.created_at,
  }));
  // Pushed into the service's own list, so this must run before the gallery opens.
  list.push(...added);
  return added;
}

describe('the gallery', () => {
  test('chips count each tab; months head their rows, March on a short one', async () => {
    await gallery();
    // The links and docs tabs have not been opened yet, but their chips already carry their
    // counts.
    expect(screen.getByText('Media 5')).toBeTruthy();
    expect(screen.getByText('Links 2')).toBeTruthy();
    expect(screen.getByText('Docs 1')).toBeTruthy();
    expect(screen.getByText('March 2026')).toBeTruthy();
    expect(screen.getByText('April 2026')).toBeTruthy();
    // Newest first: April's three, then March's two on a row of their own.
    const cells = screen.getAllByLabelText(/^(Photo|Video)$/).map((c) => c.props.testID);
    expect(cells).toEqual([
      'gallery-cell-6004',
      'gallery-cell-6003',
      'gallery-cell-6002',
      'gallery-cell-6001',
      'gallery-cell-6000',
    ]);
  });

  test('pages: none asked without a cursor after the first; a failed later page keeps the rest', async () => {
    // Thirty more pictures beside the five seeded ones make more than one page.
    morePictures(30);
    await gallery('/chat-media/60', 'gallery-cell-7029');
    const media = () => gets('/chats/60/media');
    expect(media()[0]!.query).toBe('?kind=media');
    // Set only after the first page is in, so it strikes the later one. It covers two answers, so
    // that a repeated ask fails as well.
    service().fault({ method: 'GET', path: '/chats/60/media', status: 500, times: 2 });
    // Nothing really scrolls in a test, so the list's end is reported by hand.
    fireEvent(screen.getByTestId('gallery-list'), 'endReached');
    await act(() => until(() => media().length >= 2));
    // The cursor is the oldest id already held: the first page ran from 7029 down to 7000, so the
    // next starts below 7000.
    expect(media()[1]!.query).toBe('?kind=media&before_id=7000');
    // The query keeps its error only once it has given up retrying. Waiting for that makes the
    // next check look at the screen after the failure, not during it.
    await act(() => until(() => !!queryClient.getQueryState(['chat-media', 60, 'media'])?.error));
    expect(screen.getByTestId('gallery-cell-7029')).toBeTruthy();
  });

  test('selecting: a long press toggles, a tap then toggles too; "Show in chat" only for one', async () => {
    const app = await gallery();
    fireEvent(screen.getByTestId('gallery-cell-6004'), 'longPress');
    expect(screen.getByText('1 selected')).toBeTruthy();
    // With a selection open, a tap adds or removes a cell instead of opening it. The second tap on
    // this cell takes it out again and leaves 6004 alone.
    fireEvent.press(screen.getByTestId('gallery-cell-6003'));
    expect(screen.getByText('2 selected')).toBeTruthy();
    expect(screen.queryByText('Show in chat')).toBeNull();
    fireEvent.press(screen.getByTestId('gallery-cell-6003'));
    expect(viewImage).not.toHaveBeenCalled();
    // Finding the button is itself a check: it was gone with two selected and is back with one.
    fireEvent.press(screen.getByText('Show in chat'));
    await screen.findByTestId('route');
    expect(app.getPathname()).toBe('/chat/60');
    // The chat comes from the path, and "m" carries the message the conversation should go to.
    expect(app.getSearchParams()).toEqual({ id: '60', m: '6004' });
  });

  test('download saves one after another, then the selection empties', async () => {
    // Will hold the resolver of the first save, so the test decides when that save ends. The empty
    // function only fills the variable until the mock runs.
    let finish: () => void = () => {};
    jest
      .mocked(saveMedia)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await gallery();
    fireEvent(screen.getByTestId('gallery-cell-6004'), 'longPress');
    fireEvent(screen.getByTestId('gallery-cell-6002'), 'longPress');
    fireEvent.press(screen.getByLabelText('Download'));
    // Lets pending promise work run. Had the second save been started beside the first, it would
    // have been counted by now.
    await act(async () => {});
    expect(saveMedia).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await waitFor(() => expect(saveMedia).toHaveBeenCalledTimes(2));
    // The numbers in the file names are not the message ids: the selected messages are 6004 and
    // 6002.
    expect(jest.mocked(saveMedia).mock.calls.map((call) => call[1])).toEqual([
      'photo-6005.jpg',
      'photo-6003.jpg',
    ]);
    await waitFor(() => expect(screen.queryByText('2 selected')).toBeNull());
  });

  // Each row gives a patch for message 6003, the ids expected to be forwarded and the limit on
  // chats passed along. One message already forwarded many times brings the limit for the whole
  // selection from 5 down to 1.
  test.each([
    ['a plain selection', {}, [6004, 6003], 5],
    ['one forwarded many times', { forwarded_from: { many: true } }, [6004, 6003], 1],
  ])('forward: %s', async (_label, extra, ids, max) => {
    Object.assign(
      chat(60).messages!.find((m) => m.id === 6003)!,
      extra,
    );
    // A view-once message can be selected but is not forwarded: three cells are chosen below, and
    // two ids are passed on.
    chat(60).messages!.find((m) => m.id === 6002)!.payload.view_once = true;
    await gallery();
    for (const id of [6004, 6003, 6002])
      fireEvent(screen.getByTestId(`gallery-cell-${id}`), 'longPress');
    fireEvent.press(screen.getByLabelText('Forward'));
    expect(openForward).toHaveBeenCalledWith(ids, max);
    expect(screen.queryByText('3 selected')).toBeNull();
    // The grid redraws its cells in a batch a moment after the selection empties.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  });

  // The only selected message is left out of the forward, which leaves no ids, and the sheet must
  // not open for an empty list.
  test('a selection of view-once messages only opens nothing', async () => {
    chat(60).messages!.find((m) => m.id === 6004)!.payload.view_once = true;
    await gallery();
    fireEvent(screen.getByTestId('gallery-cell-6004'), 'longPress');
    fireEvent.press(screen.getByLabelText('Forward'));
    expect(openForward).not.toHaveBeenCalled();
  });

  test('opening: a video, a picture, a PDF named in capitals, a picture file, nothing without an address', async () => {
    const list = chat(60).messages!;
    const pdf = list.find((m) => m.type === 'file')!;
    // A generic type and a name in capitals leave the name's ending as the one sign of a PDF, and
    // it has to match whatever its case.
    (pdf.payload.media as Record<string, unknown>).name = 'REPORT.PDF';
    (pdf.payload.media as Record<string, unknown>).mime = 'application/octet-stream';
    // A picture sent as a file: its row opens the address outside the app, not in the image
    // viewer.
    list.push({
      ...pdf,
      id: 6100,
      payload: {
        media: { id: 'm-png', url: 'https://cdn.az/p.png', name: 'p.png', mime: 'image/png' },
      },
    });
    // A PDF by name but without an address, so there is nothing to open.
    list.push({ ...pdf, id: 6101, payload: { media: { name: 'gone.pdf' } } });
    await gallery();
    fireEvent.press(screen.getByTestId('gallery-cell-6003'));
    expect(viewVideo).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('gallery-cell-6004'));
    expect(viewImage).toHaveBeenCalledTimes(1);
    // The chip's text ends in a count that changes with the rows added above, so only its start is
    // matched.
    fireEvent.press(screen.getByText(/^Docs/));
    fireEvent.press(await screen.findByText('REPORT.PDF'));
    expect(openPdfPages).toHaveBeenCalledWith(
      { id: 'm-pdf', url: expect.any(String), name: 'REPORT.PDF' },
      60,
    );
    fireEvent.press(screen.getByText('p.png'));
    expect(openExternal).toHaveBeenCalledWith('https://cdn.az/p.png');
    fireEvent.press(screen.getByText('gone.pdf'));
    // Still the one call made for REPORT.PDF, so the press on the row without an address added
    // none.
    expect(openPdfPages).toHaveBeenCalledTimes(1);
  });

  test('docs read their size and date; links cannot be selected and open in the browser', async () => {
    await gallery();
    fireEvent.press(screen.getByText(/^Docs/));
    expect(await screen.findByText('contract.pdf')).toBeTruthy();
    expect(screen.getByText(/^12 KB · \d\d\.\d\d\.2026$/)).toBeTruthy();
    fireEvent.press(screen.getByText(/^Links/));
    // The closing bracket belongs to the address, by the same rule that linkOf follows.
    const link = await screen.findByText('https://teatr.az/afisha)');
    fireEvent(link, 'longPress');
    expect(screen.queryByText('1 selected')).toBeNull();
    fireEvent.press(link);
    expect(openExternal).toHaveBeenCalledWith('https://teatr.az/afisha)');
  });

  // The kind in the URL chooses the tab shown first. These cases use open directly, since gallery
  // would wait for a cell that never comes.
  test.each([
    ['media', 'No photos or videos'],
    ['links', 'No links'],
    ['docs', 'No documents'],
  ])('an empty %s tab says so', async (kind, text) => {
    chat(60).messages = [];
    open(`/chat-media/60?kind=${kind}`);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // The encoded slashes keep the id in one route segment. Put into a request path as it is,
  // "1/../me" would lead to a different address, so the id is refused before any chat request is
  // made.
  test('an id that is not a whole number shows the missing page and asks nothing', async () => {
    open('/chat-media/1%2F..%2Fme');
    expect(
      await screen.findByText('This page was not found or is no longer available.'),
    ).toBeTruthy();
    expect(service().requests.filter((r) => r.path.startsWith('/chats/'))).toEqual([]);
  });

  test('addresses of other schemes are never opened: file rows and previews', async () => {
    const list = chat(60).messages!;
    const pdf = list.find((m) => m.type === 'file')!;
    // Plain text under a .txt name is neither a PDF nor a picture, so the scheme of the address
    // alone decides whether the row opens.
    const file = (id: number, url: string, name: string) => ({
      ...pdf,
      id,
      payload: { media: { id: `m-${id}`, url, name, mime: 'text/plain' } },
    });
    list.push(
      file(6100, 'intent://scan/#Intent;end', 'intent.txt'),
      file(6101, 'file:///data/secret', 'local.txt'),
      file(6102, 'javascript:alert(1)', 'script.txt'),
    );
    const link = list.find((m) => m.payload.link_preview)!;
    // The text holds no web address to fall back on, so this message yields no link at all.
    list.push({
      ...link,
      id: 6103,
      payload: { text: 'Bax', link_preview: { url: 'javascript:alert(2)', title: 'Trap' } },
    });
    await gallery();
    fireEvent.press(screen.getByText(/^Docs/));
    for (const name of ['intent.txt', 'local.txt', 'script.txt'])
      fireEvent.press(await screen.findByText(name));
    fireEvent.press(screen.getByText(/^Links/));
    // Waiting for a good link first shows that the tab has loaded. Otherwise the missing script
    // address could just mean an empty screen.
    await screen.findByText('https://teatr.az/afisha)');
    expect(screen.queryByText(/javascript:/)).toBeNull();
    expect(openExternal).not.toHaveBeenCalled();
  });

  test('a failed detail shows the error with a retry, asks for no page, and the retry loads', async () => {
    // A fault without a count is spent on one answer: the first detail fails and the retry gets
    // through, which makes the two requests counted at the end.
    service().fault({ method: 'GET', path: '/chats/60', status: 500 });
    open('/chat-media/60');
    expect(await screen.findByText('No internet connection. Please try again.')).toBeTruthy();
    // The media pages wait for the chat's detail, so a failed detail must leave them unasked.
    expect(gets('/chats/60/media')).toHaveLength(0);
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('gallery-cell-6004', {}, { timeout: 5000 })).toBeTruthy();
    expect(gets('/chats/60')).toHaveLength(2);
  });

  test("a locked chat's gallery waits behind the lock and asks nothing until it opens", async () => {
    open('/chat-media/62');
    expect(await screen.findByText('This chat is locked')).toBeTruthy();
    expect(gets('/chats/62/media')).toHaveLength(0);
    // Unlocking alone has to start the load. Nothing is reopened, and exactly one page is asked
    // for.
    act(() => useChatLock.setState({ unlocked: true }));
    await screen.findByText('No photos or videos');
    expect(gets('/chats/62/media')).toHaveLength(1);
  });
});

describe('starred', () => {
  // The first page holds only rows of a locked chat. With nothing drawn there is nothing to
  // scroll, so the list has to ask for the next page itself.
  test('a page of hidden rows loads the next without a scroll; unlocking shows them without a reload', async () => {
    open('/starred');
    expect(await screen.findByText(/^Aysel › Murad$/)).toBeTruthy();
    const pages = gets('/starred');
    expect(pages.map((r) => r.query)).toEqual(['', '?before_id=3']);
    expect(screen.queryByText(/Secret/)).toBeNull();
    act(() => useChatLock.setState({ unlocked: true }));
    expect(await screen.findByText('Secret 21')).toBeTruthy();
    // The hidden rows were already held, so unlocking only reveals them and the count stays at
    // two.
    expect(gets('/starred')).toHaveLength(2);
  });

  test('a tap opens the conversation at the message', async () => {
    const app = open('/starred');
    fireEvent.press(await screen.findByText(/^Aysel › Murad$/));
    await screen.findByTestId('route');
    expect(app.getPathname()).toBe('/chat/60');
    expect(app.getSearchParams()).toEqual({ id: '60', m: '6006' });
  });

  test('unstar: the held copy loses its star, the list reloads; the last one gone says so', async () => {
    // Puts a starred copy of the message in the conversation's own window, which is separate from
    // the starred list. Unstarring has to change both.
    useChats.setState({
      msgs: {
        60: {
          items: [
            {
              id: 6006,
              chat_id: 60,
              type: 'text',
              payload: {},
              sender: null,
              created_at: '',
              starred: true,
            },
          ],
          hasMore: false,
          loading: false,
          loaded: true,
        },
      },
    } as never);
    // Leaves one star, so removing it empties the list and brings up the empty text.
    service().db.stars = service().db.stars.slice(0, 1);
    open('/starred');
    fireEvent.press(await screen.findByLabelText('Unstar'));
    expect(await screen.findByText('No starred messages')).toBeTruthy();
    expect(
      service()
        .requests.filter((r) => r.method === 'DELETE')
        .map((r) => r.path),
    ).toEqual(['/messages/6006/star']);
    expect(useChats.getState().msgs[60]!.items[0]!.starred).toBe(false);
    // One request for the first load and one for the reload after the star is removed.
    expect(gets('/starred')).toHaveLength(2);
  });

  test('a failed unstar toasts and keeps the row', async () => {
    service().db.stars = service().db.stars.slice(0, 1);
    open('/starred');
    service().fault({ method: 'DELETE', path: '/messages/6006/star', status: 500 });
    fireEvent.press(await screen.findByLabelText('Unstar'));
    await waitFor(() => expect(useDialogs.getState().toast?.kind).toBe('error'));
    // The toast is already up at this point, so the row is checked after the failure was handled.
    expect(screen.getByText(/^Aysel › Murad$/)).toBeTruthy();
  });
});
