import { useTexts } from '../../test/texts';
import { installNotifier } from '../notify';
import { fakePicker } from '../platform/imagePicker.fake';
import { kindForMime, pickImage, pickMedia } from './pick';

const toasts: [string, string | undefined][] = [];
const errors: unknown[] = [];
let release = () => {};

beforeAll(() => useTexts('en'));
beforeEach(() => {
  fakePicker.reset();
  toasts.length = 0;
  errors.length = 0;
  release = installNotifier({
    toast: (text, kind) => void toasts.push([text, kind]),
    toastError: (error) => void errors.push(error),
    confirm: async () => false,
    openModal: async () => undefined,
  });
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
});
afterEach(() => {
  release();
  jest.restoreAllMocks();
});

test('pickImage asks for one picture at 0.85, cropped square when asked', async () => {
  fakePicker.next.push([
    {
      uri: 'file:///a.png',
      fileName: 'a.png',
      mimeType: 'image/png',
      fileSize: 9,
      width: 10,
      height: 20,
    },
  ]);
  expect(await pickImage({ square: true })).toEqual({
    uri: 'file:///a.png',
    name: 'a.png',
    mime: 'image/png',
    size: 9,
    file: null,
    width: 10,
    height: 20,
  });
  expect(fakePicker.requests).toEqual([{ videos: false, quality: 0.85, limit: 1, square: true }]);
});

test('a nameless, typeless asset is named for the time; a closed picker gives null', async () => {
  fakePicker.next.push([{ uri: 'file:///x' }], []);
  expect(await pickImage()).toMatchObject({
    name: 'image-1700000000000.jpg',
    mime: 'image/jpeg',
    size: 0,
  });
  expect(await pickImage()).toBeNull();
});

test.each<[boolean, string]>([
  [false, "That file isn't a picture. Choose a picture file (JPG, PNG, WebP)."],
  [true, "That file isn't a photo or a video. Choose a photo or a video."],
])(
  'an unsupported file type (videos %s) is refused in words, with no file',
  async (allowVideo, text) => {
    fakePicker.next.push(new Error('Unsupported file type: application/pdf.'));
    expect(await pickImage({ allowVideo })).toBeNull();
    expect(toasts).toEqual([[text, 'error']]);
  },
);

test('any other picker failure goes to toastError', async () => {
  const failure = new Error('no gallery');
  fakePicker.next.push(failure);
  expect(await pickMedia()).toEqual([]);
  expect(errors).toEqual([failure]);
});

test('pickMedia asks for up to 30 in order and keeps the order of choice', async () => {
  fakePicker.next.push([
    { uri: 'file:///C', fileName: 'C.jpg' },
    { uri: 'file:///A', type: 'video', duration: 1500.4 },
    { uri: 'file:///B', fileName: 'B.jpg', file: new Uint8Array(5) },
  ]);
  const picked = await pickMedia();
  expect(fakePicker.requests).toEqual([{ videos: true, quality: 1, limit: 30 }]);
  expect(picked.map((f) => f.uri)).toEqual(['file:///C', 'file:///A', 'file:///B']);
  expect(picked[1]).toMatchObject({
    name: 'video-1700000000000-1.jpg',
    mime: 'video/mp4',
    durationMs: 1500,
  });
  expect(picked[2]).toMatchObject({ size: 5 });
});

test.each([
  ['image/png', 'image'],
  ['video/mp4', 'video'],
  ['audio/mp4', 'voice'],
  ['application/pdf', 'file'],
  ['', 'file'],
])('kindForMime(%j) is %j', (mime, kind) => {
  expect(kindForMime(mime)).toBe(kind);
});
