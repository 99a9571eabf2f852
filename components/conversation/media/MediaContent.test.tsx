import { act, fireEvent, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { useChats } from '../../../store/chats';
import type { OutboxEntry } from '../../../store/chats/types';
import { useUploadProgress } from '../../../store/uploads';
import { renderWithProviders } from '../../../test/render';
import { ICON_FONTS } from '../../ui';
import { MediaContent, type MediaContentProps } from './MediaContent';
import { mediaBox, mediaState } from './mediaRules';
import { viewImage } from './viewers';

jest.mock('./viewers', () => ({ viewImage: jest.fn() }));

const LOCAL = 'file:///picked/sunset.png';
const MAIN = 'http://files.test/files/9001/main.png';
const THUMB = 'http://files.test/files/9001/thumb.png';

const local = {
  id: '',
  status: 'pending',
  width: 1080,
  height: 1920,
  url: LOCAL,
  thumb_url: LOCAL,
};
const stored = {
  id: 9001,
  status: 'ready',
  width: 1080,
  height: 1920,
  url: MAIN,
  thumb_url: THUMB,
};

function draw(props: Partial<MediaContentProps> = {}) {
  return renderWithProviders(
    <MediaContent type="image" payload={{ media: stored }} pending={false} {...props} />,
  );
}
const images = () => screen.UNSAFE_getAllByType(Image);
const boxStyle = () => StyleSheet.flatten(screen.getByTestId('media-box').props.style);
const arcDash = () => {
  const [arc, circle] = String(screen.getByTestId('upload-arc').props.strokeDasharray ?? '')
    .split(/[ ,]+/)
    .map(Number);
  return arc! / circle!;
};

beforeAll(async () => {
  await i18n.changeLanguage('en');
  // Loaded before the first icon, as the app does, so that none loads mid-test.
  await loadAsync(ICON_FONTS);
});
beforeEach(() => {
  useUploadProgress.setState({ p: {}, prep: {} });
  jest.mocked(viewImage).mockClear();
});

describe('rules', () => {
  test.each([
    [1080, 1920, { width: 260, height: 340 }],
    [100, 50, { width: 100, height: 50 }],
    [4000, 3000, { width: 260, height: 195 }],
    [undefined, 600, { width: 260, height: 195 }],
    [0, 0, { width: 260, height: 195 }],
  ])('a %s × %s picture stands in its box', (w, h, box) => {
    expect(mediaBox(w, h)).toEqual(box);
  });

  test.each([
    ['no record', {}, true, 'c-1', { notReady: true, uploading: false }],
    ['a local copy uploading', { media: local }, true, 'c-1', { notReady: true, uploading: true }],
    [
      'the same, no upload id',
      { media: local },
      true,
      undefined,
      { notReady: true, uploading: false },
    ],
    [
      'stored, being processed',
      { media: { ...stored, status: 'pending', url: null, thumb_url: null } },
      false,
      undefined,
      { notReady: true, uploading: false },
    ],
    [
      'uploaded with an address',
      { media: { ...stored, status: 'uploaded' } },
      false,
      undefined,
      { notReady: false, uploading: false },
    ],
    ['ready', { media: stored }, false, undefined, { notReady: false, uploading: false }],
    [
      'failed',
      { media: { ...stored, status: 'failed' } },
      false,
      undefined,
      { notReady: true, uploading: false },
    ],
  ])('%s', (_name, payload, pending, uploadId, state) => {
    expect(mediaState(payload, pending, uploadId)).toEqual(state);
  });
});

describe('a picture', () => {
  test('while uploading: the local file in its box under the ring, which fills as it goes', () => {
    draw({ payload: { media: local }, pending: true, uploadId: 'c-1' });
    expect(boxStyle()).toMatchObject({ width: 260, height: 340 });
    expect(images().map((i) => i.props.source.uri)).toEqual([LOCAL]);
    const ring = screen.getByRole('button', { name: 'Stop upload' });
    expect(ring.props.accessibilityValue?.now).toBeUndefined();
    // Before the first report some of the arc shows already.
    expect(arcDash()).toBeCloseTo(0.04);
    act(() => useUploadProgress.setState({ p: { 'c-1': 37 } }));
    expect(ring.props.accessibilityValue).toMatchObject({ now: 37 });
    expect(arcDash()).toBeCloseTo(0.37);
    act(() => useUploadProgress.setState({ p: { 'c-1': 100 } }));
    expect(arcDash()).toBeCloseTo(1);
  });

  test('a video being compressed says so in the ring and in a pill', () => {
    useUploadProgress.setState({ p: { 'c-2': 12 }, prep: { 'c-2': true } });
    draw({ payload: { media: local }, pending: true, uploadId: 'c-2' });
    expect(screen.getByRole('button', { name: 'Preparing video… Stop upload' })).toBeTruthy();
    expect(screen.getByText('Preparing video…')).toBeTruthy();
  });

  test('a tap on the ring stops that upload', () => {
    const entry: OutboxEntry = {
      client_id: 'c-3',
      chat_id: 1000,
      body: { type: 'image' },
      created_at: '2026-12-01T10:00:00Z',
      preview: { media: local as never },
      upload: { uri: LOCAL, name: 'sunset.png', mime: 'image/png', size: 10, kind: 'image' },
    };
    useChats.setState({ outbox: [entry] });
    draw({ payload: { media: local }, pending: true, uploadId: 'c-3' });
    fireEvent.press(screen.getByRole('button', { name: 'Stop upload' }));
    expect(useChats.getState().outbox[0]).toMatchObject({ failed: true, error: 'Upload stopped' });
    useChats.setState({ outbox: [] });
  });

  test('once stored: the thumbnail, else the address, covering the box and fading in', () => {
    draw();
    expect(images()).toHaveLength(1);
    expect(images()[0]!.props).toMatchObject({
      source: { uri: THUMB },
      contentFit: 'cover',
      transition: 150,
    });
    screen.unmount();
    draw({ payload: { media: { ...stored, thumb_url: null, width: 100, height: 50 } } });
    expect(images()[0]!.props.source).toEqual({ uri: MAIN });
    expect(boxStyle()).toMatchObject({ width: 100, height: 50 });
    expect(screen.queryByRole('button', { name: 'Stop upload' })).toBeNull();
  });

  test('a tap opens the viewer only when there is an address to view', () => {
    draw({ payload: { media: { ...stored, name: 'sunset.png' } } });
    fireEvent.press(screen.getByRole('button', { name: 'Photo' }));
    expect(viewImage).toHaveBeenCalledWith(MAIN, 'sunset.png');
    screen.unmount();
    draw({ payload: { media: { ...stored, url: null } } });
    fireEvent.press(screen.getByRole('button', { name: 'Photo' }));
    expect(viewImage).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no record', {}],
    ['no address yet', { media: { ...stored, status: 'pending', url: null, thumb_url: null } }],
    ['failed processing', { media: { ...stored, status: 'failed', url: null, thumb_url: null } }],
  ])('%s: the processing box', (_name, payload) => {
    draw({ payload });
    expect(screen.getByText('Processing…')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });
});
