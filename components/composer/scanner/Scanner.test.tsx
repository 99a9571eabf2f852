/*
 * Drives the scanner sheet from the outside: it is opened through the dialog host, pages come from
 * a fake picker, and the outcome is read from the requests the test service recorded, the chat
 * store's outbox and the toasts shown. Service faults do the timing, since a delayed or hanging
 * answer holds a send at a known step while the test acts on the sheet. The stores and the picker
 * are shared by the tests, so they are reset before each one. The cases cover the page list, the
 * order and content of a send, and what a failure, a closed sheet or a change of account leaves
 * behind.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { raiseAccountEpoch } from '../../../lib/accountScope';
import { i18n } from '../../../lib/i18n';
import { fakePicker, type PickedAsset } from '../../../lib/platform/imagePicker.fake';
import { useChats } from '../../../store/chats';
import { emptyChatStore } from '../../../test/chats';
import { until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { Providers } from '../../../test/render';
import { recordToasts, type ShownToasts } from '../../../test/toasts';
import { DialogHost } from '../../ui/DialogHost';
import { openModal, useDialogs } from '../../ui/dialogs';
import { openDocScanner } from './Scanner';

const service = withService('scanner');
const CHAT = 10;

/**
 * The name serves as both address and file name, so an upload's registered name tells which page
 * it was.
 */
const asset = (name: string, mimeType = 'image/jpeg'): PickedAsset => ({
  uri: `file:///${name}`,
  fileName: name,
  mimeType,
  fileSize: 1000,
  width: 10,
  height: 10,
});

/**
 * Keeps the order in which the service recorded the requests, which the order checks below rely
 * on. A string must equal the whole path, while a pattern is for paths with an id in them.
 */
const requests = (method: string, path: string | RegExp) =>
  service().requests.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
const registered = () => requests('POST', '/media/uploads');
/**
 * Splitting "/media/7/complete" gives "", "media", "7", "complete", so index 2 is the id. It stays
 * a string, as the ids in the scan request are.
 */
const completedIds = () =>
  requests('POST', /^\/media\/\d+\/complete$/).map((r) => r.path.split('/')[2]!);
const scans = () => requests('POST', '/media/scan');
/**
 * The numbers as drawn, left to right. They are the positions 1..n and do not say which picture a
 * tile shows.
 */
const tiles = () => screen.queryAllByTestId('scan-page-number').map((n) => n.props.children);
const sendButton = () => screen.getByTestId('scan-send');
/**
 * Null once the sheet is gone, where a `getBy` query would throw.
 */
const scanner = () => screen.queryByTestId('doc-scanner');
const outbox = () => useChats.getState().outbox;

let toasts: ShownToasts;

beforeEach(async () => {
  await i18n.changeLanguage('en');
  emptyChatStore();
  useDialogs.setState({ toast: null, sheet: null, custom: null, confirm: null });
  fakePicker.reset();
  signedInPhone();
  toasts = recordToasts();
  // The message stays in the outbox, where the test reads what was queued.
  service().fault({ method: 'POST', path: `/chats/${CHAT}/messages`, hang: true, times: 99 });
});

afterEach(() => {
  toasts.stop();
});

/**
 * The host has to be mounted first, as it is what draws the sheet that the call opens.
 */
function show() {
  render(
    <Providers>
      <DialogHost />
    </Providers>,
  );
  act(() => openDocScanner(CHAT));
}

/**
 * Queues the answer before the press, then waits for the picker to be asked. The empty `act` lets
 * the promise settle and the new tiles draw. This helper would wait in vain on a full sheet, where
 * the picker is never asked.
 */
async function gallery(...picked: PickedAsset[]) {
  const before = fakePicker.requests.length;
  fakePicker.next.push(picked);
  fireEvent.press(screen.getByLabelText('Gallery'));
  await until(() => fakePicker.requests.length > before);
  await act(async () => {});
}

/**
 * Takes its answer from the same queue as the gallery, but the camera's requests are counted
 * separately.
 */
async function shoot(picked: PickedAsset) {
  const before = fakePicker.cameraRequests.length;
  fakePicker.next.push([picked]);
  fireEvent.press(screen.getByLabelText('Shoot'));
  await until(() => fakePicker.cameraRequests.length > before);
  await act(async () => {});
}

/** The button's title whenever it changes, until the send has ended. */
async function sendAndWatch(): Promise<string[]> {
  const seen: string[] = [];
  // Reads nothing once the sheet has closed, and skips a title equal to the last one, so repeated
  // polls add a single entry.
  const note = () => {
    const title = scanner() ? String(sendButton().props.accessibilityLabel) : '';
    if (title && seen[seen.length - 1] !== title) seen.push(title);
  };
  fireEvent.press(sendButton());
  // A send that succeeds ends with the sheet closing, a failed one with the button no longer busy.
  // Titles are sampled at each poll, so a step that passes between two polls would be missed.
  await until(() => {
    note();
    return !scanner() || !sendButton().props.accessibilityState.busy;
  });
  return seen;
}

test('the sheet: title, hint, pages from the gallery and the camera numbered 1..n, a removal renumbering', async () => {
  show();
  expect(screen.getByText('Scan document')).toBeTruthy();
  expect(screen.getByText('Take photos of the pages — they go out as one PDF.')).toBeTruthy();
  expect(sendButton()).toBeDisabled();
  expect(screen.getByLabelText('Send PDF (0 pages)')).toBeTruthy();

  // A browser's picker may hand over a video all the same.
  await gallery(asset('a.jpg'), asset('clip.mp4', 'video/mp4'), asset('b.jpg'));
  expect(tiles()).toEqual([1, 2]);
  // The limit is the room left when the button was pressed: 30 less 0 pages.
  expect(fakePicker.requests.at(-1)).toMatchObject({ videos: false, limit: 30 });
  await shoot(asset('c.jpg'));
  // A film from the camera is dropped too, so the count stays at 3.
  await shoot(asset('film.mp4', 'video/mp4'));
  expect(tiles()).toEqual([1, 2, 3]);
  expect(screen.getByLabelText('Send PDF (3 pages)')).toBeEnabled();

  // Index 1 is b.jpg. The tiles then read 1, 2 whichever page went, so only the uploaded names at
  // the end prove that a.jpg and c.jpg were kept.
  fireEvent.press(screen.getAllByLabelText('Remove')[1]!);
  expect(tiles()).toEqual([1, 2]);
  expect(screen.getByLabelText('Send PDF (2 pages)')).toBeTruthy();
  await sendAndWatch();
  expect(registered().map((r) => (r.body as { name: string }).name)).toEqual(['a.jpg', 'c.jpg']);
});

test('the gallery offers pictures only, as many as the sheet still holds, and none once it is full', async () => {
  show();
  await gallery(...Array.from({ length: 28 }, (_, i) => asset(`p${i}.jpg`)));
  // With 28 pages held there is room for 2. Three pictures are queued, and the sheet must still
  // stop at 30.
  await gallery(asset('x.jpg'), asset('y.jpg'), asset('z.jpg'));
  expect(fakePicker.requests.map((r) => [r.videos, r.limit])).toEqual([
    [false, 30],
    [false, 2],
  ]);
  expect(tiles()).toHaveLength(30);
  // Pressed directly, because `gallery` would wait for a request that must not come.
  await act(async () => void fireEvent.press(screen.getByLabelText('Gallery')));
  expect(fakePicker.requests).toHaveLength(2);
});

test('a send: pages one after another as HD pictures, then the PDF, queued as a file; the sheet closes', async () => {
  show();
  await gallery(asset('a.jpg'), asset('b.jpg'));
  fireEvent.changeText(screen.getByTestId('scan-name'), 'Contract');
  // Each step answers a little late, so that every progress text is drawn.
  service().fault({ method: 'POST', path: '/media/uploads', delayMs: 60, times: 2 });
  service().fault({ method: 'POST', path: '/media/scan', delayMs: 60 });

  expect(await sendAndWatch()).toEqual(['Uploading 1/2…', 'Uploading 2/2…', 'Making the PDF…']);
  expect(scanner()).toBeNull();

  const [first, second] = registered();
  for (const upload of [first, second]) {
    expect(upload!.body).toMatchObject({ kind: 'image', hd: true });
  }
  // The second page is registered only once the first one is complete.
  const firstDone = requests('POST', /^\/media\/\d+\/complete$/)[0]!;
  // Two requests may carry the same time, so equality passes here and the position in the record
  // settles the order.
  expect(second!.at).toBeGreaterThanOrEqual(firstDone.at);
  expect(service().requests.indexOf(second!)).toBeGreaterThan(
    service().requests.indexOf(firstDone),
  );
  expect(scans().map((r) => r.body)).toEqual([
    { media_ids: completedIds(), enhance: true, name: 'Contract' },
  ]);
  expect(completedIds()).toHaveLength(2);

  const [entry, ...rest] = outbox();
  expect(rest).toEqual([]);
  const pdf = entry!.preview!.media!;
  expect(pdf).toMatchObject({ kind: 'file', mime: 'application/pdf', name: 'Contract.pdf' });
  expect(entry).toMatchObject({ chat_id: CHAT, body: { type: 'file', media_id: pdf.id } });
  // The file message carries the PDF's id as a number, unlike the string ids of the scan request.
  expect(typeof pdf.id).toBe('number');
  expect(toasts.shown).toEqual([]);
});

test('document mode off and a name of blanks: enhance false, name null', async () => {
  show();
  await shoot(asset('a.jpg'));
  // The switch starts on, so one press turns it off.
  fireEvent.press(screen.getByRole('switch', { name: /Document mode/ }));
  fireEvent.changeText(screen.getByTestId('scan-name'), '   ');
  await sendAndWatch();
  expect(scans().map((r) => r.body)).toEqual([
    { media_ids: completedIds(), enhance: false, name: null },
  ]);
  expect(outbox()[0]!.preview!.media!.name).toBe('scan.pdf');
});

test('pages added or removed while a send runs change nothing in that send', async () => {
  show();
  await gallery(asset('a.jpg'), asset('b.jpg'));
  // Holds the first upload open long enough to change the pages while the send is running.
  service().fault({ method: 'POST', path: '/media/uploads', delayMs: 150 });
  fireEvent.press(sendButton());
  await until(() => registered().length === 1);
  await gallery(asset('c.jpg'));
  fireEvent.press(screen.getAllByLabelText('Remove')[0]!);
  await until(() => !scanner());
  // c.jpg came after the send began and a.jpg was removed during it, yet the send still covers
  // a.jpg and b.jpg.
  expect(registered().map((r) => (r.body as { name: string }).name)).toEqual(['a.jpg', 'b.jpg']);
  expect((scans()[0]!.body as { media_ids: string[] }).media_ids).toHaveLength(2);
});

describe('a failure keeps the sheet as it was; the next send uploads every page again', () => {
  test.each<[string, () => void]>([
    [
      'the second upload',
      () => {
        // Faults are used up in order: this one lets the first upload through after a moment, so
        // the 500 below it meets the second.
        service().fault({ method: 'POST', path: '/media/uploads', delayMs: 1 });
        service().fault({ method: 'POST', path: '/media/uploads', status: 500 });
      },
    ],
    ['the scan', () => service().fault({ method: 'POST', path: '/media/scan', status: 500 })],
  ])('%s fails', async (_, arm) => {
    show();
    await gallery(asset('a.jpg'), asset('b.jpg'));
    fireEvent.press(screen.getByRole('switch', { name: /Document mode/ }));
    fireEvent.changeText(screen.getByTestId('scan-name'), 'Lease');
    arm();
    await sendAndWatch();

    expect(toasts.shown.map((t) => t.kind)).toEqual(['error']);
    expect(scanner()).not.toBeNull();
    expect(tiles()).toEqual([1, 2]);
    expect(screen.getByTestId('scan-name').props.value).toBe('Lease');
    expect(screen.getByRole('switch', { name: /Document mode/ })).not.toBeChecked();
    expect(sendButton().props.accessibilityLabel).toBe('Send PDF (2 pages)');
    expect(outbox()).toEqual([]);

    // The count so far includes the failed try. A difference of 2 shows that a page already
    // uploaded goes up again.
    const before = registered().length;
    await sendAndWatch();
    expect(registered().length - before).toBe(2);
    expect(scanner()).toBeNull();
    expect(outbox()).toHaveLength(1);
  });
});

test('closing the sheet during a send lets it finish, and a window opened since stays', async () => {
  show();
  await gallery(asset('a.jpg'));
  service().fault({ method: 'POST', path: '/media/scan', delayMs: 150 });
  fireEvent.press(sendButton());
  // The scan request is under way but not yet answered, so the sheet closes in the middle of the
  // send.
  await until(() => scans().length === 1);
  fireEvent.press(screen.getByLabelText('Close'));
  expect(scanner()).toBeNull();
  act(() => void openModal(() => <Text>Another window</Text>));

  await until(() => outbox().length === 1);
  expect(outbox()[0]!.body).toMatchObject({ type: 'file' });
  expect(screen.getByText('Another window')).toBeTruthy();
});

test('a change of account during a send stops it: nothing more uploaded, queued or told', async () => {
  show();
  await gallery(asset('a.jpg'), asset('b.jpg'));
  service().fault({ method: 'POST', path: '/media/uploads', delayMs: 150 });
  fireEvent.press(sendButton());
  await until(() => registered().length === 1);
  raiseAccountEpoch();
  // The sheet stays open here, because a stopped send does not count as sent. The wait is
  // therefore for the button to stop being busy.
  await until(() => !sendButton().props.accessibilityState.busy);

  expect(registered()).toHaveLength(1);
  expect(scans()).toEqual([]);
  expect(outbox()).toEqual([]);
  expect(toasts.shown).toEqual([]);
});
