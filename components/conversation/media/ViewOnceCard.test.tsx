/*
 * Drives the view-once card against a service double, from the tap through the request to the
 * modal and its closing. Each test takes the stored photo from the double, draws the card beside
 * the dialog host and reads the outcome from the screen, the recorded requests, the mocked
 * screen-capture calls and the dialog store. Tests that need another reply set a route or a fault
 * before they press. The token, the mocks' calls and the dialog store outlive a single test, so
 * they are set back before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { Image } from 'expo-image';
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { Modal, StyleSheet } from 'react-native';

import { apiState } from '../../../test/client';
import { i18n } from '../../../lib/i18n';
import type { Message } from '../../../store/chats/types';
import { LIGHT } from '../../../store/theme';
import { withService } from '../../../test/helpers';
import { renderWithProviders } from '../../../test/render';
import { publicMessage, type DbMessage } from '../../../test/service/chats';
import { ok } from '../../../test/service/router';
import { DialogHost, ICON_FONTS } from '../../ui';
import { useDialogs } from '../../ui/dialogs';
import { ViewOnceCard } from './ViewOnceCard';

// Both answer with a resolved promise, as the real calls do, so the tests can count the block and
// its release without the native module.
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => {}),
  allowScreenCaptureAsync: jest.fn(async () => {}),
}));

const service = withService('conversation');
/**
 * One mock for the whole file; its calls are cleared before each test, or the counts below would
 * add up.
 */
const onOpened = jest.fn();

/** The peer's view-once photo in the media chat, as the double answers it to Aysel. */
function peerPhoto(): Message {
  // The non-null marks make a missing chat or photo in the test data fail here at once, not later
  // in an assertion.
  const chat = service().db.chats.find((c) => c.id === 31)!;
  const stored = (chat.messages as DbMessage[]).find((m) => m.payload.view_once)!;
  return publicMessage(stored, 1, service().url) as unknown as Message;
}
/**
 * Every recorded request to open a message, whichever message it names.
 */
const opens = () => service().requests.filter((r) => r.path.endsWith('/view-once'));
/**
 * Flattened so that the border can be compared whether the style arrives as an object or as a
 * list.
 */
const ring = () => StyleSheet.flatten(screen.getByTestId('view-once-ring').props.style);
const card = () => screen.getByTestId('view-once');

/**
 * The dialog host has to be drawn as well: the card only asks for a modal, and the host is where
 * it appears.
 */
function draw(message: Message, mine = false) {
  return renderWithProviders(
    <>
      <ViewOnceCard message={message} mine={mine} onOpened={onOpened} />
      <DialogHost />
    </>,
  );
}

// The labels below are matched as English text, so the language must be set before anything is
// drawn.
beforeAll(async () => {
  await i18n.changeLanguage('en');
  await loadAsync(ICON_FONTS);
});
// mockClear drops the recorded calls but keeps the async bodies, which mockReset would remove.
beforeEach(() => {
  apiState.setToken('token-aysel');
  onOpened.mockClear();
  jest.mocked(preventScreenCaptureAsync).mockClear();
  jest.mocked(allowScreenCaptureAsync).mockClear();
  useDialogs.setState({ custom: null, toast: null });
});

// Columns: name, mine, extra payload fields, label, ring style, ring colour, openable. Only the
// last row is neither the user's own nor viewed, so it alone shows the hint and is enabled.
test.each([
  ['own', true, {}, 'Photo', 'solid', LIGHT.accent, false],
  ['opened', false, { viewed: true }, 'Opened', 'dashed', LIGHT.faint, false],
  ["another user's, stored", false, {}, 'Photo', 'solid', LIGHT.accent, true],
])(
  '%s: its label, its ring, and whether it opens',
  (_n, mine, extra, label, border, colour, openable) => {
    const message = peerPhoto();
    draw({ ...message, payload: { ...message.payload, ...extra } }, mine);
    // The stored message is neither voice nor video, so its label is 'Photo' until viewed turns it
    // into 'Opened'.
    expect(screen.getByText(label)).toBeTruthy();
    expect(ring()).toMatchObject({ borderStyle: border, borderColor: colour });
    expect(!!screen.queryByText('Tap to view once')).toBe(openable);
    expect(card().props.accessibilityState.disabled).toBe(!openable);
  },
);

// With everything else openable, the id of -5 alone fails the card's test for an id above zero.
test('an unsent copy cannot be opened', () => {
  draw({ ...peerPhoto(), id: -5 });
  expect(card().props.accessibilityState.disabled).toBe(true);
});

// The second press comes before the first reply has been waited for, which is the case the single
// flight has to stop.
test('a tap opens it once: one request, the picture uncached in a guarded modal, its caption trimmed', async () => {
  draw(peerPhoto());
  fireEvent.press(card());
  fireEvent.press(card());
  await waitFor(() => expect(screen.getByTestId('view-once-modal')).toBeTruthy());
  expect(opens()).toHaveLength(1);
  expect(onOpened).toHaveBeenCalledTimes(1);
  expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
    source: { uri: `${service().url}/files/705/main.png` },
    cachePolicy: 'none',
  });
  expect(screen.getByText('Only once')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Save to gallery' })).toBeNull();
  // Compares the whole call list, so a second block, or one under another key, would fail too.
  expect(jest.mocked(preventScreenCaptureAsync).mock.calls).toEqual([['view-once']]);
});

describe('the modal lifts the capture block however it closes', () => {
  test.each([
    ['its Close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
    [
      'the back button',
      () => act(() => screen.UNSAFE_getAllByType(Modal).at(-1)!.props.onRequestClose()),
    ],
  ])('%s', async (_name, close) => {
    // Replaces the double's reply with a caption of three blanks, which the card trims to nothing;
    // the address is enough for the modal to open.
    service().route('POST', '/messages/:id/view-once', () =>
      ok({ data: { media: { id: 5, url: 'https://files.test/5.png' }, caption: '   ' } }),
    );
    draw(peerPhoto());
    fireEvent.press(card());
    await waitFor(() => expect(screen.getByTestId('view-once-modal')).toBeTruthy());
    // A caption of blanks is none.
    expect(screen.queryByText('   ')).toBeNull();
    close();
    expect(useDialogs.getState().custom).toBeNull();
    // The key must be the one the block was made with, since expo-screen-capture releases a block
    // by its key.
    expect(allowScreenCaptureAsync).toHaveBeenCalledWith('view-once');
  });
});

// The card calls onOpened before it looks at the address, so the message counts as opened though
// no modal follows.
test('a reply without an address marks it opened and shows nothing', async () => {
  service().route('POST', '/messages/:id/view-once', () =>
    ok({ data: { media: { id: 5, url: null }, caption: null } }),
  );
  draw(peerPhoto());
  fireEvent.press(card());
  await waitFor(() => expect(onOpened).toHaveBeenCalledTimes(1));
  expect(useDialogs.getState().custom).toBeNull();
});

// The toast is waited for first, since it marks the end of the failed request; only then do the
// checks for no onOpened call and a card that is no longer busy mean anything.
test('a failure is said, and the card stays openable', async () => {
  service().fault({ method: 'POST', path: /\/view-once$/, status: 500 });
  draw(peerPhoto());
  fireEvent.press(card());
  await waitFor(() => expect(useDialogs.getState().toast).not.toBeNull());
  expect(onOpened).not.toHaveBeenCalled();
  expect(card().props.accessibilityState).toMatchObject({ disabled: false, busy: false });
});
