/*
 * Drives the PDF page viewer through the dialog host against a test service: the page list, its
 * fallback, marking a page up, and sending or saving the result. The helpers show and markUp bring
 * a test to the list or the annotator, and touch then plays a gesture on the surface. Results are
 * read from the requests the service recorded, the outbox in the chat store and the recorded
 * toasts. The surface needs the layout event from markUp before a touch, since positions are sent
 * as fractions of its size.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Polyline } from 'react-native-svg';

import { raiseAccountEpoch } from '../../../lib/accountScope';
import { i18n } from '../../../lib/i18n';
import { browser } from '../../../lib/platform/browser';
import { useChats } from '../../../store/chats';
import { emptyChatStore } from '../../../test/chats';
import { until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { Providers, settleScreen } from '../../../test/render';
import { recordToasts, type ShownToasts } from '../../../test/toasts';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { openPdfPages } from './PdfPages';

jest.mock('react-native-gesture-handler', () => {
  require('react-native-gesture-handler/jestSetup');
  return jest.requireActual('react-native-gesture-handler');
});

const service = withService('scanner');
const CHAT = 10;
const HANDBOOK = 8401;
const BROKEN = 8402;
/**
 * A function, because the address is asked from the service at the time of the call.
 */
const url = (id: number) => `${service().url}/files/${id}/main.pdf`;

const pageLists = (id: number) =>
  service().requests.filter((r) => r.method === 'GET' && r.path === `/media/${id}/pages`);
/**
 * Counts only markups of the handbook, whatever the page.
 */
const annotations = () =>
  service().requests.filter((r) => r.method === 'POST' && r.path === `/media/${HANDBOOK}/annotate`);
/**
 * Gives null when the viewer is closed, where a get query would throw, so tests can wait for it to
 * go.
 */
const viewer = () => screen.queryByTestId('pdf-pages');
const actionButton = (label: string) => screen.getByRole('button', { name: label });
const outbox = () => useChats.getState().outbox;

let opened: jest.SpyInstance;
let toasts: ShownToasts;

beforeEach(async () => {
  // The tests find buttons and lines by their English words.
  await i18n.changeLanguage('en');
  emptyChatStore();
  // The dialog store lives outside the rendered tree, so a viewer left open by one test would
  // otherwise show up in the next.
  useDialogs.setState({ toast: null, sheet: null, custom: null, confirm: null });
  signedInPhone();
  opened = jest.spyOn(browser, 'open').mockResolvedValue();
  toasts = recordToasts();
  // The message stays in the outbox, where the test reads what was queued.
  service().fault({ method: 'POST', path: `/chats/${CHAT}/messages`, hang: true, times: 99 });
});

afterEach(() => {
  toasts.stop();
});

/**
 * The host is rendered first, then the viewer is opened from outside the tree as app code would do
 * it. Without a name the title is PDF, and without a chatId the annotator offers Save in place of
 * Send to chat.
 */
async function show(id: number, name?: string, chatId?: number) {
  render(
    <Providers>
      <DialogHost />
    </Providers>,
  );
  act(() => openPdfPages({ id, url: url(id), name }, chatId));
  await settleScreen();
}

/** Opens the annotator on a page, its surface laid out 360 wide (509.04 high at 500:707). */
async function markUp(page: number, chatId?: number) {
  await show(HANDBOOK, 'Handbook.pdf', chatId);
  // Pages count from 1 and the buttons from 0, so page 3 presses the button at index 2.
  fireEvent.press(screen.getAllByRole('button', { name: 'Mark up' })[page - 1]!);
  expect(screen.getByText(`Page ${page}: draw on it`)).toBeTruthy();
  // The test renderer does no layout, so the event is fired by hand. The width is the limit here:
  // 360 * 707 / 500 = 509.04, which fits into the height of 600.
  fireEvent(screen.getByTestId('annotator-room'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } },
  });
}

/**
 * Needs at least one point. A single point gives a gesture that ends where it began, a tap. The
 * points [0, 0] and [400, -10] give a begin and an active event at the first, then an active event
 * and the end at the second.
 */
function touch(points: [number, number][]) {
  const [first, ...rest] = points;
  act(() =>
    fireGestureHandler(getByGestureTestId('annotator-surface'), [
      { state: State.BEGAN, x: first![0], y: first![1] },
      // With no distance to go, the pan is active where the finger came down.
      { state: State.ACTIVE, x: first![0], y: first![1] },
      ...rest.map(([x, y]) => ({ state: State.ACTIVE, x, y })),
      { state: State.END, x: points.at(-1)![0], y: points.at(-1)![1] },
    ]),
  );
}

/**
 * Dots are polylines too, so a tap counts as one.
 */
const drawn = () => screen.UNSAFE_queryAllByType(Polyline);

test('40 pages of which 20 are rendered: the 20 pictures with their numbers, then the rest told', async () => {
  await show(HANDBOOK, 'Handbook.pdf', CHAT);
  expect(screen.getByText('Handbook.pdf')).toBeTruthy();
  for (let n = 1; n <= 20; n++) expect(screen.getByText(`Page ${n} of 40`)).toBeTruthy();
  expect(screen.queryByTestId('pdf-page-21')).toBeNull();
  expect(screen.getByText('20 more pages — open the original')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Open original'));
  expect(opened).toHaveBeenCalledWith(url(HANDBOOK));
  fireEvent.press(screen.getByLabelText('Close'));
  expect(viewer()).toBeNull();
});

describe('a list that cannot be shown offers the file itself', () => {
  // The first case uses the service's data as it stands. The second switches the failure off,
  // which leaves a list with no pages in it.
  test.each<[string, () => void]>([
    ['a failing list', () => {}],
    ['a list without pages', () => Object.assign(service().db.pdfs[1]!, { fails: false })],
  ])('%s', async (_, arrange) => {
    arrange();
    await show(BROKEN, undefined, CHAT);
    expect(screen.getByText('PDF')).toBeTruthy();
    expect(screen.getByText('This PDF can’t be shown here')).toBeTruthy();
    // The header's button and the one in place of the list.
    for (const button of screen.getAllByRole('button', { name: 'Open original' })) {
      fireEvent.press(button);
    }
    // Comparing the whole list of calls proves that each of the two buttons opened the file
    // exactly once.
    expect(opened.mock.calls).toEqual([[url(BROKEN)], [url(BROKEN)]]);
    // The failed or empty list was asked for once and not tried again.
    expect(pageLists(BROKEN)).toHaveLength(1);
  });
});

test('drawing: a tap is a dot, a drag past the edge stays on it, undo; sent to the chat', async () => {
  await markUp(3, CHAT);
  const send = () => actionButton('Send to chat');
  expect(send()).toBeDisabled();
  // Undo with nothing drawn must do no harm.
  fireEvent.press(screen.getByLabelText('Undo'));
  expect(drawn()).toHaveLength(0);

  // The middle of the surface: 180 / 360 = 0.5 and 254.52 / 509.04 = 0.5, the point expected in
  // the request below.
  touch([[180, 254.52]]);
  expect(drawn()).toHaveLength(1);
  expect(send()).toBeEnabled();
  fireEvent.press(screen.getByLabelText('#0A84FF'));
  // The end lies outside on two sides. 400 is held at the width of 360 and sent as 1, and -10 is
  // held at 0, hence [1, 0].
  touch([
    [0, 0],
    [400, -10],
  ]);
  // A third stroke, drawn only to be undone, so two remain.
  touch([[10, 10]]);
  fireEvent.press(screen.getByLabelText('Undo'));
  expect(drawn()).toHaveLength(2);
  // The second line at 5 thousandths of the longer side, 509.04.
  expect(drawn()[1]!.props.strokeWidth).toBeCloseTo(2.5452, 6);

  fireEvent.press(send());
  await until(() => viewer() === null);
  // One request in all, with both strokes in drawing order and without the undone one.
  expect(annotations().map((r) => r.body)).toEqual([
    {
      page: 3,
      strokes: [
        { color: '#FF2D55', width: 5, points: [[0.5, 0.5]] },
        {
          color: '#0A84FF',
          width: 5,
          points: [
            [0, 0],
            [1, 0],
          ],
        },
      ],
    },
  ]);
  const [entry, ...rest] = outbox();
  expect(rest).toEqual([]);
  // The queued message has to refer to the same picture that its preview shows.
  const picture = entry!.preview!.media!;
  expect(picture).toMatchObject({ kind: 'image', status: 'ready' });
  expect(entry!.body).toMatchObject({ type: 'image', media_id: picture.id });
  expect(toasts.shown).toEqual([expect.objectContaining({ text: 'Sent', kind: 'success' })]);
});

test('without a chat the page is saved: the picture opens in the browser and the list shows again', async () => {
  await markUp(1);
  touch([[20, 20]]);
  fireEvent.press(actionButton('Save'));
  // The list coming back marks the end of the save, as the viewer stays open in this case.
  await until(() => !!screen.queryByText('Page 1 of 40'));
  const saved = service().db.annotations;
  expect(saved).toEqual([expect.objectContaining({ mediaId: HANDBOOK, page: 1 })]);
  expect(opened).toHaveBeenCalledWith(expect.stringMatching(/\/files\/\d+\/main\.png$/));
  expect(outbox()).toEqual([]);
  expect(toasts.shown).toEqual([]);
});

test('a failing markup keeps the strokes; back to the list and in again starts with none', async () => {
  await markUp(2, CHAT);
  touch([[20, 20]]);
  service().fault({ method: 'POST', path: `/media/${HANDBOOK}/annotate`, status: 500 });
  fireEvent.press(actionButton('Send to chat'));
  await until(() => toasts.shown.length === 1);
  // The toast can appear before the button is free again, so the end of the busy state is awaited
  // separately.
  await until(() => !actionButton('Send to chat').props.accessibilityState.busy);
  expect(toasts.shown[0]!.kind).toBe('error');
  expect(drawn()).toHaveLength(1);
  expect(actionButton('Send to chat')).toBeEnabled();
  expect(outbox()).toEqual([]);

  fireEvent.press(screen.getByLabelText('Back'));
  // Index 1 is page 2 again, so the empty surface shows that leaving dropped the strokes, not that
  // another page was opened.
  fireEvent.press(screen.getAllByRole('button', { name: 'Mark up' })[1]!);
  expect(drawn()).toHaveLength(0);
  expect(actionButton('Send to chat')).toBeDisabled();
});

test('a change of account while the page is marked up sends and tells nothing', async () => {
  await markUp(1, CHAT);
  touch([[20, 20]]);
  // The delay leaves time to change the account between the request and its answer.
  service().fault({ method: 'POST', path: `/media/${HANDBOOK}/annotate`, delayMs: 150 });
  fireEvent.press(actionButton('Send to chat'));
  // Waits until the service has the request. Only then does the new epoch fall in the middle of
  // the markup.
  await until(() => annotations().length === 1);
  raiseAccountEpoch();
  await until(() => !actionButton('Send to chat').props.accessibilityState.busy);
  expect(outbox()).toEqual([]);
  expect(toasts.shown).toEqual([]);
  // The late answer does not close the viewer either, unlike a normal send.
  expect(viewer()).not.toBeNull();
});
