import { act, fireEvent, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { saveMedia } from '../../../lib/media/save';
import { openExternal } from '../../../lib/share';
import { useAuth } from '../../../store/auth';
import { useChats } from '../../../store/chats';
import type { OutboxEntry } from '../../../store/chats/types';
import { useUploadProgress } from '../../../store/uploads';
import { renderWithProviders } from '../../../test/render';
import { ICON_FONTS } from '../../ui';
import { LinkPreview, MediaContent, type MediaContentProps } from './MediaContent';
import { mediaBox, mediaState } from './mediaRules';
import { openPdfPages } from '../../composer/editors/PdfPages';
import { VoicePlayer } from '../../ui/voice/VoicePlayer';
import { viewImage, viewVideo } from './viewers';

jest.mock('./viewers', () => ({
  ...jest.requireActual('./viewers'),
  viewImage: jest.fn(),
  viewVideo: jest.fn(),
}));
jest.mock('../../composer/editors/PdfPages', () => ({ openPdfPages: jest.fn() }));
jest.mock('../../../lib/share', () => ({
  ...jest.requireActual('../../../lib/share'),
  openExternal: jest.fn(async () => {}),
}));
jest.mock('../../../lib/media/save', () => ({ saveMedia: jest.fn(async () => {}) }));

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
  for (const fn of [viewImage, viewVideo, openPdfPages, openExternal, saveMedia]) {
    jest.mocked(fn).mockClear();
  }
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

describe('the data saver', () => {
  const saver = (on: boolean) =>
    act(() =>
      useAuth.setState({ me: { id: 1, nickname: 'Aysel', settings: { data_saver: on } } as never }),
    );
  afterEach(() => saver(false));

  test('a ready picture waits for a tap, with its size, and fetches nothing before it', () => {
    saver(true);
    draw({ payload: { media: { ...stored, size: 1_258_291 } } });
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Tap to load · 1,2 MB' }));
    expect(images()[0]!.props.source).toEqual({ uri: THUMB });
  });

  test.each([
    ['a picture', 'image', 'Processing…'],
    ['a video', 'video', 'Tap to load · 0 B'],
  ] as const)('%s not ready and without an address', (_name, type, shown) => {
    saver(true);
    draw({
      type,
      payload: {
        media: { ...stored, status: 'pending', url: null, thumb_url: null, size: undefined },
      },
    });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('switched on and off, every block redraws at once', () => {
    draw();
    expect(images()).toHaveLength(1);
    saver(true);
    expect(screen.getByText(/^Tap to load/)).toBeTruthy();
    saver(false);
    expect(images()).toHaveLength(1);
  });
});

describe('a spoiler', () => {
  test.each([
    ['uploading', { media: local, spoiler: true }, true, 'c-1', 'overlay'],
    ['stored and ready', { media: stored, spoiler: true }, false, undefined, 'cover'],
    [
      'stored, not ready',
      { media: { ...stored, status: 'pending' }, spoiler: true },
      false,
      undefined,
      'none',
    ],
  ] as const)('%s', (_name, payload, pending, uploadId, shows) => {
    draw({ payload, pending, uploadId });
    expect(!!screen.queryByRole('button', { name: 'Stop upload' })).toBe(shows === 'overlay');
    expect(!!screen.queryByTestId('spoiler-cover')).toBe(shows === 'cover');
  });

  test('the cover shows only the thumbnail, blurred, until tapped', () => {
    draw({ payload: { media: stored, spoiler: true } });
    expect(images().map((i) => [i.props.source.uri, i.props.blurRadius])).toEqual([[THUMB, 40]]);
    fireEvent.press(screen.getByRole('button', { name: 'Spoiler · tap to view' }));
    expect(screen.queryByTestId('spoiler-cover')).toBeNull();
    expect(images()[0]!.props.blurRadius).toBeUndefined();
  });
});

describe('a video', () => {
  const video = { ...stored, url: 'http://files.test/files/9001/main.mp4', name: 'clip.mp4' };
  test('not ready: a spinner, taps ignored; ready: the play icon opens the viewer', () => {
    draw({ type: 'video', payload: { media: { ...video, status: 'pending' } } });
    expect(screen.getByTestId('video-waiting')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Video' }));
    expect(viewVideo).not.toHaveBeenCalled();
    screen.unmount();
    draw({ type: 'video', payload: { media: video } });
    expect(screen.queryByTestId('video-waiting')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Video' }));
    expect(viewVideo).toHaveBeenCalledWith(video.url, 'clip.mp4');
  });
});

describe('voice', () => {
  test.each([
    ['a media id', { media: { id: 55, status: 'ready' } }, '55'],
    ['only a media_id', { media_id: '77' }, '77'],
    ['an unsent copy', { media: { id: '', status: 'pending' } }, ''],
    ['nothing', {}, 'v'],
  ])('with %s the seed is "%s"', (_name, payload, seed) => {
    draw({ type: 'voice', payload });
    expect(screen.UNSAFE_getByType(VoicePlayer).props.seed).toBe(seed);
  });

  test('a stored message hands its player the message; an unsent one plays locally', () => {
    draw({
      type: 'voice',
      payload: { media: { id: 5, status: 'ready', url: 'http://f.test/v.ogg', duration_ms: 3000 } },
      msg: { id: 80, chatId: 50, title: 'Murad', mine: false, played: true },
    });
    expect(screen.UNSAFE_getByType(VoicePlayer).props).toEqual({
      url: 'http://f.test/v.ogg',
      durationMs: 3000,
      seed: '5',
      messageId: 80,
      chatId: 50,
      title: 'Murad',
      mine: false,
      played: true,
    });
  });
});

describe('a file', () => {
  const file = (media: Record<string, unknown>, extra: Partial<MediaContentProps> = {}) =>
    draw({ type: 'file', payload: { media: { status: 'ready', size: 2048, ...media } }, ...extra });
  const msg = { id: 80, chatId: 50, title: 'Murad', mine: false, played: false };
  const pdf = 'https://files.test/files/9/main.bin';

  test.each([
    [
      '"REPORT.PDF" as octet-stream with an id',
      { id: 9, name: 'REPORT.PDF', mime: 'application/octet-stream', url: pdf },
      'pages',
    ],
    [
      'a PDF without an id',
      { id: '', name: 'a.pdf', mime: 'application/pdf', url: pdf },
      'browser',
    ],
    [
      '"photo.png" as image/png',
      { id: 3, name: 'photo.png', mime: 'image/png', url: 'https://f.test/p.png' },
      'viewer',
    ],
    [
      '"a.zip"',
      { id: 4, name: 'a.zip', mime: 'application/zip', url: 'https://f.test/a.zip' },
      'browser',
    ],
  ])('%s opens in the %s', (_name, media, where) => {
    file(media, { msg });
    fireEvent.press(screen.getByTestId('file-row'));
    expect(jest.mocked(openPdfPages).mock.calls).toEqual(
      where === 'pages' ? [[{ id: 9, url: pdf, name: 'REPORT.PDF' }, 50]] : [],
    );
    expect(jest.mocked(viewImage).mock.calls).toEqual(
      where === 'viewer' ? [[media.url, media.name]] : [],
    );
    expect(jest.mocked(openExternal).mock.calls).toEqual(where === 'browser' ? [[media.url]] : []);
  });

  test('the row shows the name and size; its button saves the file', () => {
    file({ id: 4, name: 'a.zip', url: 'https://f.test/a.zip' });
    expect(screen.getByText('a.zip')).toBeTruthy();
    expect(screen.getByText('2 KB')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    expect(saveMedia).toHaveBeenCalledWith('https://f.test/a.zip', 'a.zip');
  });

  test('an unsent PDF has no address: taps are ignored and there is no download button', () => {
    file(
      { id: '', name: 'a.pdf', mime: 'application/pdf', status: 'pending', url: null },
      { pending: true },
    );
    fireEvent.press(screen.getByTestId('file-row'));
    expect(openPdfPages).not.toHaveBeenCalled();
    expect(openExternal).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
  });

  test('an address of another scheme is never opened', () => {
    file({ id: 4, name: 'a.zip', url: 'javascript:alert(1)' });
    fireEvent.press(screen.getByTestId('file-row'));
    expect(openExternal).not.toHaveBeenCalled();
  });
});

describe('a link preview', () => {
  const lp = {
    url: 'https://news.test/a',
    site_name: 'News',
    title: 'Title',
    image_url: 'https://news.test/a.jpg',
  };
  const saver = (on: boolean) =>
    act(() =>
      useAuth.setState({ me: { id: 1, nickname: 'A', settings: { data_saver: on } } as never }),
    );
  afterEach(() => saver(false));

  test.each([
    ['with a stored picture', { ...lp, image_media_id: '12' }, false, true],
    ['with a stored picture, data saver on', { ...lp, image_media_id: '12' }, true, false],
    ['with an address alone', lp, false, false],
  ])('%s', (_name, record, on, picture) => {
    saver(on);
    renderWithProviders(<LinkPreview lp={record} />);
    const image = screen.queryByTestId('link-preview-image');
    expect(!!image).toBe(picture);
    if (image)
      expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 260, height: 130 });
  });

  test('a tap opens a web address in the in-app browser, and nothing else', () => {
    renderWithProviders(<LinkPreview lp={lp} />);
    fireEvent.press(screen.getByText('Title'));
    expect(openExternal).toHaveBeenCalledWith('https://news.test/a');
    screen.unmount();
    renderWithProviders(<LinkPreview lp={{ ...lp, url: 'intent://x' }} />);
    fireEvent.press(screen.getByText('Title'));
    expect(openExternal).toHaveBeenCalledTimes(1);
  });
});
