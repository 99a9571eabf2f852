/*
 * These tests drive the image viewer, the video viewer, the shared video player and the screen
 * capture guard without a device. Viewers are opened through the dialog store and drawn by
 * DialogHost, or rendered directly, and the tests then press their buttons as a user would. Video
 * runs on a fake whose players are recorded in one shared array, so a test can emit events on a
 * player and count how many were made. That array, the mocks' recorded calls and the open dialog
 * outlive a test, so they are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { Image } from 'expo-image';
import { Modal, StyleSheet } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { saveMedia } from '../../../lib/media/save';
import { screenCapture } from '../../../lib/platform/screenCapture';
import { fakeVideo } from '../../../lib/platform/video.fake';
import { LIGHT } from '../../../store/theme';
import { renderWithProviders } from '../../../test/render';
import { DialogHost, ICON_FONTS } from '../../ui';
import { useDialogs } from '../../ui/dialogs';
import { NoScreenshots, VideoPlayer, VideoViewer, viewImage } from './viewers';

// With the native calls replaced by resolved promises, the tests can count how often capture was
// really blocked and allowed. The counting per key in screenCapture is not mocked and runs as it
// is.
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => {}),
  allowScreenCaptureAsync: jest.fn(async () => {}),
}));
jest.mock('../../../lib/media/save', () => ({ saveMedia: jest.fn(async () => {}) }));

const URL_A = 'https://files.test/files/1/main.mp4';
const URL_B = 'https://files.test/files/2/main.mp4';

beforeAll(async () => {
  await i18n.changeLanguage('en');
  // Awaited before the first test, so the icon fonts are already loaded when the viewers draw
  // their buttons.
  await loadAsync(ICON_FONTS);
});
beforeEach(() => {
  // Emptied in place because the fake module owns the array; the tests rely on players[0] being
  // the first player they made themselves.
  fakeVideo.players.length = 0;
  // mockClear forgets the recorded calls but keeps the implementation, so the mocks still return
  // promises.
  jest.mocked(preventScreenCaptureAsync).mockClear();
  jest.mocked(allowScreenCaptureAsync).mockClear();
  jest.mocked(saveMedia).mockClear();
  useDialogs.setState({ custom: null });
});

describe('the image viewer', () => {
  test('a modal with the picture, saving under its name and closing', () => {
    renderWithProviders(<DialogHost />);
    // Opening writes to the store that DialogHost draws from, so act is needed for the modal to be
    // on screen before the next query.
    act(() => viewImage('https://files.test/files/1/main.jpg', 'IMG_1.HEIC'));
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      source: { uri: 'https://files.test/files/1/main.jpg' },
      contentFit: 'contain',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Save to gallery' }));
    expect(saveMedia).toHaveBeenCalledWith('https://files.test/files/1/main.jpg', 'IMG_1.HEIC');
    // The picture is itself a button labelled Close, besides the one in the bar, so the query has
    // several matches and the first is taken.
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[0]!);
    expect(useDialogs.getState().custom).toBeNull();
  });
});

describe('the video viewer', () => {
  test('its pill steps through the rates, in the accent colour while not 1', () => {
    renderWithProviders(<VideoViewer url={URL_A} close={() => {}} />);
    // The shown text ends in the multiplication sign while the accessibility label ends in the
    // letter x, which is why the two lookups use different patterns.
    const pill = () => screen.getByText(/×$/);
    const seen: [string, string, boolean][] = [];
    // Four presses over three rates go 1.5, 2, 1 and 1.5 again, so the wrap and the step after it
    // are both seen.
    for (let i = 0; i < 4; i++) {
      fireEvent.press(pill());
      const button = screen.getByRole('button', { name: /x$/ });
      const accent = StyleSheet.flatten(button.props.style).backgroundColor === LIGHT.accent;
      seen.push([pill().props.children, button.props.accessibilityLabel, accent]);
    }
    expect(seen).toEqual([
      ['1.5×', '1.5x', true],
      ['2×', '2x', true],
      ['1×', '1x', false],
      ['1.5×', '1.5x', true],
    ]);
    // Four changes of rate reached the same player; a second one would mean that playback had
    // started anew.
    expect(fakeVideo.players).toHaveLength(1);
    expect(fakeVideo.players[0]!.playbackRate).toBe(1.5);
  });
});

describe('the video player', () => {
  test('progress once the duration is known, capped at 1; the latest handlers; its end and errors', () => {
    const first = jest.fn();
    const later = jest.fn();
    const onEnd = jest.fn();
    const onError = jest.fn();
    const view = render(
      <VideoPlayer url={URL_A} onProgress={first} onEnd={onEnd} onError={onError} />,
    );
    const player = fakeVideo.players[0]!;
    expect(player).toMatchObject({ playing: true, timeUpdateEventInterval: 0.1, loop: false });
    // The duration is not known yet, so no fraction can be worked out and the handler must stay
    // silent. Once it is 10, the same time of 2 gives 2 / 10 = 0.2.
    act(() => player.emit('timeUpdate', { currentTime: 2 }));
    expect(first).not.toHaveBeenCalled();
    player.duration = 10;
    act(() => player.emit('timeUpdate', { currentTime: 2 }));
    expect(first).toHaveBeenCalledWith(0.2);
    view.rerender(<VideoPlayer url={URL_A} onProgress={later} onEnd={onEnd} onError={onError} />);
    // 11 / 10 would be 1.1, which is capped to 1. It goes to the handler of the latest render,
    // through the listener added at the first.
    act(() => player.emit('timeUpdate', { currentTime: 11 }));
    expect(later).toHaveBeenCalledWith(1);
    expect(first).toHaveBeenCalledTimes(1);
    act(() => player.emit('playToEnd'));
    // A status other than error must not reach onError, so the count below stays at one.
    act(() => player.emit('statusChange', { status: 'readyToPlay' }));
    act(() => player.emit('statusChange', { status: 'error' }));
    expect([onEnd.mock.calls.length, onError.mock.calls.length]).toEqual([1, 1]);
    expect(fakeVideo.players).toHaveLength(1);
    view.unmount();
    expect(player.listening('timeUpdate')).toBe(0);
  });

  test('a new address makes a new player; loop and muted are read when it is made', () => {
    const view = render(<VideoPlayer url={URL_A} loop muted />);
    // Dropping loop and muted changes nothing on the living player: both are read in its setup,
    // which runs again for a new address.
    view.rerender(<VideoPlayer url={URL_A} />);
    expect(fakeVideo.players).toHaveLength(1);
    expect(fakeVideo.players[0]).toMatchObject({ loop: true, muted: true });
    view.rerender(<VideoPlayer url={URL_B} />);
    expect(fakeVideo.players.map((p) => [p.source, p.loop, p.released])).toEqual([
      [URL_A, true, true],
      [URL_B, false, false],
    ]);
  });

  test('paused and the rate follow their props; never picture-in-picture', () => {
    // The setup starts every player, so this also shows that the paused effect stops it again on
    // the first render.
    const view = render(<VideoPlayer url={URL_A} paused rate={2} controls />);
    const player = fakeVideo.players[0]!;
    expect([player.playing, player.playbackRate]).toEqual([false, 2]);
    view.rerender(<VideoPlayer url={URL_A} paused={false} rate={1} controls />);
    expect([player.playing, player.playbackRate]).toEqual([true, 1]);
    expect(screen.getByTestId('video-view').props).toMatchObject({
      nativeControls: true,
      allowsPictureInPicture: false,
      contentFit: 'contain',
    });
  });
});

describe('screen capture', () => {
  test('blocks are counted per key: the last to leave lifts it', () => {
    screenCapture.block('view-once');
    // Two blocks and one lift leave a count of one, so nothing is allowed yet. The second lift
    // reaches zero and allows capture once; the third finds nothing to lift and makes no call.
    screenCapture.block('view-once');
    screenCapture.lift('view-once');
    expect(allowScreenCaptureAsync).not.toHaveBeenCalled();
    screenCapture.lift('view-once');
    screenCapture.lift('view-once');
    expect(jest.mocked(preventScreenCaptureAsync).mock.calls).toEqual([['view-once']]);
    expect(jest.mocked(allowScreenCaptureAsync).mock.calls).toEqual([['view-once']]);
  });

  test('NoScreenshots blocks while it is on screen, however it leaves', () => {
    renderWithProviders(<DialogHost />);
    const open = () =>
      act(() => {
        // The window is put straight into the store, since no opener in the viewers module wraps
        // its content in NoScreenshots.
        useDialogs.setState({
          custom: { render: () => <NoScreenshots>{null}</NoScreenshots>, opts: {} },
        });
      });
    open();
    expect(preventScreenCaptureAsync).toHaveBeenCalledTimes(1);
    // Replaced by another such window, the block holds.
    open();
    expect(allowScreenCaptureAsync).not.toHaveBeenCalled();
    // The back button.
    act(() => screen.UNSAFE_getAllByType(Modal).at(-1)!.props.onRequestClose());
    expect(allowScreenCaptureAsync).toHaveBeenCalledTimes(1);
    open();
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    // The count runs on from the back button above: one call from there and one from the backdrop.
    expect(allowScreenCaptureAsync).toHaveBeenCalledTimes(2);
  });
});
