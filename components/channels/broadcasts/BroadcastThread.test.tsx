/*
 * Runs the thread of a broadcast list against a test double of the broadcasts service, with fake
 * file and photo pickers. The tests follow the screen from finding the list, through its history
 * and the sending of texts and files, to the recipients of one send. They act by pressing and
 * typing, then compare what is drawn with the requests the double recorded. Faults put on the
 * double delay, fail or cut off single answers. Dialogs, query cache, pickers and signed-in user
 * are shared state and are set up anew before each test.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { setMediaCapsSource } from '../../../lib/media';
import { fakeDocuments } from '../../../lib/platform/documentPicker.fake';
import { fakePicker } from '../../../lib/platform/imagePicker.fake';
import { queryClient } from '../../../lib/query';
import type { MeUser } from '../../../store/auth';
import { until, withService } from '../../../test/helpers';
import { navigateWithRouter } from '../../../test/navigation';
import { AYSEL, signedInPhone } from '../../../test/phone';
import { pressTwiceInOneFrame } from '../../../test/press';
import { Providers, settleScreen } from '../../../test/render';
import type { DbChat } from '../../../test/service/chats';
import { Loading } from '../../ui';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { BroadcastThread } from './BroadcastThread';

const service = withService('broadcasts');
/**
 * Requests the double has received so far, by method and path. The query string is kept apart from
 * the path, so the pages of a history all match one pattern.
 */
const requests = (method: string, path: RegExp) =>
  service().requests.filter((r) => r.method === method && path.test(r.path));
const sends = (id: number) => requests('POST', new RegExp(`^/broadcasts/${id}/send$`));
/**
 * The closing $ keeps out /messages/30, the request for the recipients of one send.
 */
const history = (id: number) => requests('GET', new RegExp(`^/broadcasts/${id}/messages$`));
const SELLER = { ...AYSEL, seller: { id: 75, display_name: 'Aysel Handmade' } } as MeUser;
const NOT_AVAILABLE = 'This page was not found or is no longer available.';

function Layout() {
  return (
    <Providers>
      <Stack />
      <DialogHost />
    </Providers>
  );
}

const stub = (name: string) => {
  const Route = () => <Text testID="route">{name}</Text>;
  Route.displayName = name;
  return Route;
};

/**
 * Returns without waiting for any content, because some tests look at the loading state or at a
 * failure.
 */
async function open(url: string) {
  renderRouter(
    {
      _layout: Layout,
      index: stub('home'),
      'broadcasts/[id]': BroadcastThread,
      'user/[id]': stub('user'),
    },
    { initialUrl: url },
  );
  // The test render of the router switches fake timers on, and the delays and waits of these tests
  // need real time.
  jest.useRealTimers();
}

/** The thread of list 7 with its first page of history drawn. */
async function openBookClub() {
  await open('/broadcasts/7');
  await screen.findByText('Kitab klubu #30', {}, { timeout: 5000 });
}

/**
 * Looks the button up by its full name, so finding it also checks the count and the plural: 1
 * gives "Send to 1 person", 3 gives "Send to 3 people".
 */
const sendButton = (count: number) =>
  screen.getByRole('button', { name: `Send to ${count} ${count === 1 ? 'person' : 'people'}` });
/**
 * A button without an accessibility state counts as enabled.
 */
const disabled = (button: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  button.props.accessibilityState?.disabled === true;
const field = () => screen.getByTestId('broadcast-text');
const toast = () => useDialogs.getState().toast;
/**
 * A new object for each pick. Its 40 bytes are well above the 10-byte cap set in the test of a
 * refused upload.
 */
const pdf = () => ({
  uri: 'file:///katalog.pdf',
  name: 'katalog.pdf',
  mimeType: 'application/pdf',
  size: 40,
  file: new Uint8Array(40).fill(7),
});

/**
 * Goes through the attach menu to the entry with this label. What the fake picker should return
 * must be queued before the call, as the last press opens the picker.
 */
async function attachFile(label: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Attach' }));
  await screen.findByText(label);
  fireEvent.press(screen.getByText(label));
}

beforeEach(async () => {
  await i18n.changeLanguage('en');
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  queryClient.clear();
  // Picks left in a queue would be handed to the next test, and the gallery test compares the full
  // list of recorded picker requests.
  fakeDocuments.reset();
  fakePicker.reset();
  signedInPhone(SELLER);
  navigateWithRouter();
});

afterEach(async () => {
  // Done here and not just inside the test that sets a cap, so a test that fails halfway does not
  // leave its cap to the others.
  setMediaCapsSource(() => null);
  await settleScreen();
});

describe('until the list is found', () => {
  test('an id that is no id asks nothing', async () => {
    await open('/broadcasts/abc');
    await screen.findByText(NOT_AVAILABLE);
    // The pattern has no end mark, so it covers the request for the lists as well as anything
    // below one list.
    expect(requests('GET', /^\/broadcasts/)).toEqual([]);
  });

  test('loading, then a list the user does not have: not available, no Retry, no history', async () => {
    // The delay holds the answer back long enough for the loading view to be seen.
    service().fault({ method: 'GET', path: '/broadcasts', delayMs: 300 });
    await open('/broadcasts/99');
    expect(screen.UNSAFE_getByType(Loading)).toBeTruthy();
    await screen.findByText(NOT_AVAILABLE, {}, { timeout: 5000 });
    expect(screen.queryByText('Retry')).toBeNull();
    expect(requests('GET', /^\/broadcasts\/99/)).toEqual([]);
  });

  test('the lists failed: the failure with Retry, and no history asked', async () => {
    // Both failures are used up by the time Retry shows, so pressing it gets a good answer and the
    // thread opens.
    service().fault({ method: 'GET', path: '/broadcasts', status: 500, times: 2 });
    await open('/broadcasts/7');
    await screen.findByText('Retry', {}, { timeout: 8000 });
    expect(history(7)).toEqual([]);
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('Kitab klubu #30', {}, { timeout: 5000 });
  });
});

describe('the history', () => {
  // The 30 sends fill one page exactly, so the screen can't know yet that no more exist. "Show
  // more" asks for sends before id 1, the oldest one shown, gets none, and the button goes while
  // the 30 rows stay.
  test('30 sends: newest first with their counts; "Show more" once, then it goes', async () => {
    await openBookClub();
    expect(screen.getByText('3 recipients')).toBeTruthy();
    expect(
      screen.getAllByText(/^\d\d\.\d\d\.2026 \d\d:\d\d · Delivered 2\/3 · Read 1$/),
    ).toHaveLength(30);
    fireEvent.press(screen.getByRole('button', { name: 'Show more' }));
    await until(() => history(7).length === 2);
    expect(history(7).map((r) => r.query)).toEqual(['', '?before_id=1']);
    await until(() => screen.queryByRole('button', { name: 'Show more' }) === null);
    expect(screen.getAllByText(/^Kitab klubu #/)).toHaveLength(30);
  });

  test('29 sends: no "Show more"', async () => {
    // One send fewer leaves the page short of 30, which is enough to know that the history ends
    // there.
    service().db.broadcastSends.shift();
    await open('/broadcasts/7');
    await screen.findByText('Kitab klubu #30', {}, { timeout: 5000 });
    await settleScreen();
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
  });

  // Unlike a failure of the lists, this one offers no Retry: the user sees the same text as for a
  // list never sent to.
  test('a failed load reads as an empty history', async () => {
    service().fault({ method: 'GET', path: '/broadcasts/7/messages', status: 500, times: 2 });
    await open('/broadcasts/7');
    await screen.findByText("You haven't sent anything to this list yet", {}, { timeout: 8000 });
    expect(screen.queryByText('Retry')).toBeNull();
  });
});

describe('sending', () => {
  test('a list without members sends nothing, whatever is typed', async () => {
    await open('/broadcasts/8');
    await screen.findByText('0 recipients', {}, { timeout: 5000 });
    fireEvent.changeText(field(), 'Salam');
    // The typed text would be enough for a list with members, so the count of 0 is what keeps the
    // button disabled.
    expect(disabled(sendButton(0))).toBe(true);
  });

  test('a text: trimmed, one request for two taps, the toast, then emptied and refetched', async () => {
    await openBookClub();
    expect(disabled(sendButton(3))).toBe(true);
    fireEvent.changeText(field(), '   ');
    expect(disabled(sendButton(3))).toBe(true);
    fireEvent.changeText(field(), ' Salam ');
    // The send stays under way for 200 ms, time enough to check that Attach is disabled meanwhile.
    service().fault({ method: 'POST', path: '/broadcasts/7/send', delayMs: 200 });
    // Both presses land before a new render can disable the button, so the disabled look alone
    // would not stop the second one.
    pressTwiceInOneFrame(sendButton(3));
    await until(() => sends(7).length === 1);
    expect(disabled(screen.getByRole('button', { name: 'Attach' }))).toBe(true);
    await until(() => toast() !== null);
    // Of the 3 recipients, 2 got the message and 1 is no longer a friend; the send still counts as
    // a success.
    expect(toast()).toMatchObject({ text: 'Sent to 2, 1 are no longer friends', kind: 'success' });
    expect(sends(7)).toHaveLength(1);
    expect(sends(7)[0]!.body).toEqual({
      type: 'text',
      text: 'Salam',
      idempotency_key: expect.stringMatching(/^\d+-[0-9a-z]+$/),
    });
    expect(field().props.value).toBe('');
    await screen.findByText('Salam', {}, { timeout: 5000 });
    // One request from opening the thread and one refetch after the send.
    expect(history(7)).toHaveLength(2);
  });

  test('a lost reply: Send again delivers once, with the same key; the next text gets a new one', async () => {
    await openBookClub();
    // The double carries out the send but its reply never arrives, so the screen must treat it as
    // failed although the message was delivered.
    service().fault({ method: 'POST', path: '/broadcasts/7/send', cutReply: true });
    fireEvent.changeText(field(), 'Bir dəfə');
    fireEvent.press(sendButton(3));
    await until(() => toast()?.kind === 'error');
    expect(field().props.value).toBe('Bir dəfə');
    fireEvent.press(sendButton(3));
    await until(() => toast()?.kind === 'success');
    const [first, second] = sends(7).map(
      (r) => (r.body as { idempotency_key: string }).idempotency_key,
    );
    // The same key on both tries lets the service recognise the repeat. The chat with Murad then
    // holds the text once, not twice.
    expect(second).toBe(first);
    const murad = (service().db.chats as DbChat[]).find((c) => c.id === 10)!;
    expect(murad.messages!.filter((m) => m.payload.text === 'Bir dəfə')).toHaveLength(1);
    // The text is the same as before on purpose: after a success even an equal text is a new
    // message and must get a new key.
    fireEvent.changeText(field(), 'Bir dəfə');
    fireEvent.press(sendButton(3));
    await until(() => sends(7).length === 3);
    expect((sends(7)[2]!.body as { idempotency_key: string }).idempotency_key).not.toBe(first);
  });

  // With a file attached, the text field becomes the caption. Two spaces trim to nothing, so the
  // body carries no caption, and the file alone is enough to send.
  test('a PDF from "File": uploaded, sent as a file without a caption, then dropped', async () => {
    await openBookClub();
    fakeDocuments.next.push([pdf()]);
    await attachFile('File (document, voice recording)');
    await screen.findByText('katalog.pdf');
    expect(field().props.placeholder).toBe('Add a caption…');
    fireEvent.changeText(field(), '  ');
    fireEvent.press(sendButton(3));
    await until(() => sends(7).length === 1);
    expect(sends(7)[0]!.body).toEqual({
      type: 'file',
      media_id: expect.any(String),
      idempotency_key: expect.any(String),
    });
    await until(() => screen.queryByText('katalog.pdf') === null);
    // After the refetch, a send without text appears in the history under the word "File".
    await screen.findByText('File', {}, { timeout: 5000 });
  });

  test('a photo from the gallery, with videos allowed, goes with its size and caption', async () => {
    await openBookClub();
    fakePicker.next.push([
      {
        uri: 'file:///foto.jpg',
        fileName: 'foto.jpg',
        mimeType: 'image/jpeg',
        fileSize: 40,
        width: 800,
        height: 600,
        file: new Uint8Array(40).fill(3),
      },
    ]);
    await attachFile('Photo or video');
    await screen.findByText('foto.jpg');
    // The picker is asked for one item at most, with videos allowed.
    expect(fakePicker.requests).toEqual([expect.objectContaining({ videos: true, limit: 1 })]);
    fireEvent.changeText(field(), ' Yeni ');
    fireEvent.press(sendButton(3));
    await until(() => sends(7).length === 1);
    // Compares just the named keys, so the media id and the idempotency key may be there too.
    expect(sends(7)[0]!.body).toMatchObject({
      type: 'image',
      caption: 'Yeni',
      width: 800,
      height: 600,
    });
    await until(() => toast()?.kind === 'success');
  });

  // Two failures in a row: first the 40-byte file meets a cap of 10 and no send request is made,
  // then the service itself refuses a plain text.
  test('a refused upload or send: the error toast, text and file stay', async () => {
    // The server's cap for files: 10 bytes.
    setMediaCapsSource(() => ({ file: 10 }));
    await openBookClub();
    fakeDocuments.next.push([pdf()]);
    await attachFile('File (document, voice recording)');
    await screen.findByText('katalog.pdf');
    fireEvent.changeText(field(), 'Qiymətlər');
    fireEvent.press(sendButton(3));
    await until(() => toast()?.kind === 'error');
    setMediaCapsSource(() => null);
    expect(toast()?.text).toMatch(/katalog\.pdf/);
    expect(sends(7)).toEqual([]);
    expect(screen.getByText('katalog.pdf')).toBeTruthy();
    expect(field().props.value).toBe('Qiymətlər');

    // Without the file, the second try skips the upload and goes straight to the send that the
    // fault below refuses.
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(screen.queryByText('katalog.pdf')).toBeNull();
    // The old toast has to go first, or the wait for a toast below would end at once with the
    // wrong one.
    act(() => useDialogs.setState({ toast: null }));
    service().fault({
      method: 'POST',
      path: '/broadcasts/7/send',
      status: 422,
      body: { message: 'Too many broadcasts today.' },
    });
    fireEvent.press(sendButton(3));
    await until(() => toast() !== null);
    expect(toast()).toMatchObject({ text: 'Too many broadcasts today.', kind: 'error' });
    expect(field().props.value).toBe('Qiymətlər');
  });

  test('a cancelled pick leaves no attachment', async () => {
    await openBookClub();
    fakeDocuments.next.push([pdf()]);
    await attachFile('File (document, voice recording)');
    await screen.findByText('katalog.pdf');
    // An empty pick stands for a cancelled one. It comes after a real pick, so the test shows that
    // cancelling drops the file already attached.
    fakeDocuments.next.push([]);
    await attachFile('File (document, voice recording)');
    await until(() => screen.queryByText('katalog.pdf') === null);
  });
});

describe('one send’s recipients', () => {
  test('grouped read, delivered, sent; a row opens the profile', async () => {
    await openBookClub();
    // The row's name goes on after the comma, so the pattern fixes just its start.
    fireEvent.press(screen.getByRole('button', { name: /^Kitab klubu #30, / }));
    await screen.findByText('Read (1)', {}, { timeout: 5000 });
    expect(screen.getByText('Message info')).toBeTruthy();
    expect(screen.getByText('Delivered (1)')).toBeTruthy();
    expect(screen.getByText('Sent (1)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Murad' }));
    await until(() => screen.queryByTestId('route') !== null);
    // Opening the profile also closes the dialog, which would otherwise lie over the new screen.
    expect(useDialogs.getState().custom).toBeNull();
  });

  test('nobody read it: only the delivered and sent groups', async () => {
    const murad = (service().db.chats as DbChat[]).find((c) => c.id === 10)!;
    // Set before the thread opens. Murad's chat now has a delivered mark but no read mark, so he
    // moves from one group to the other: Read goes from 1 to 0, Delivered from 1 to 2, and Sent
    // stays at 1.
    murad.state = { 2: { delivered_up_to: 99_999 } };
    await openBookClub();
    fireEvent.press(screen.getByRole('button', { name: /^Kitab klubu #30, / }));
    await screen.findByText('Delivered (2)', {}, { timeout: 5000 });
    expect(screen.queryByText(/^Read \(/)).toBeNull();
    expect(screen.getByText('Sent (1)')).toBeTruthy();
  });

  test('a failed load shows the title and the summary only', async () => {
    service().fault({ method: 'GET', path: '/broadcasts/7/messages/30', status: 500, times: 2 });
    await openBookClub();
    fireEvent.press(screen.getByRole('button', { name: /^Kitab klubu #30, / }));
    await screen.findByText('Message info');
    // Waits for both failing requests. Checked earlier, the missing groups would prove nothing, as
    // they are also missing while the load is still running.
    await until(() => requests('GET', /^\/broadcasts\/7\/messages\/30$/).length === 2, 8000);
    await settleScreen();
    const info = screen.getByTestId('send-info');
    expect(info).toBeTruthy();
    expect(screen.queryByText(/^(Read|Delivered|Sent) \(/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(useDialogs.getState().custom).toBeNull();
  });
});
