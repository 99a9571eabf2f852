/*
 * Checks how choices from the gallery, the camera and the document picker become local files, and
 * what the user is told when a choice fails. A test queues answers in a fake picker's `next`, one
 * entry for each pick: a list of assets, or an Error to fail with. The fakes record what they were
 * asked for, and a notifier installed for each test gathers toasts, errors and confirmations in
 * shared arrays. Arrays and pickers are emptied before each test, so the order of picks within a
 * test must match the order of its queued answers.
 */
import { useTexts } from '../../test/texts';
import * as diagnostics from '../diagnostics';
import { installNotifier, type ConfirmOptions } from '../notify';
import { fakeDocuments } from '../platform/documentPicker.fake';
import { fakePicker } from '../platform/imagePicker.fake';
import { fakeSettings } from '../platform/settings.fake';
import {
  kindForMime,
  pickDocument,
  pickDocuments,
  pickImage,
  pickMedia,
  pickPhotos,
  takePhoto,
} from './pick';

const toasts: [string, string | undefined][] = [];
const errors: unknown[] = [];
/**
 * A confirmation stays open until a test calls its `answer`, so a test can look at the state while
 * the question is still on screen.
 */
const confirms: { options: ConfirmOptions; answer: (ok: boolean) => void }[] = [];
let release = () => {};

beforeAll(() => useTexts('en'));
beforeEach(() => {
  fakePicker.reset();
  fakeDocuments.reset();
  toasts.length = 0;
  errors.length = 0;
  confirms.length = 0;
  release = installNotifier({
    toast: (text, kind) => void toasts.push([text, kind]),
    toastError: (error) => void errors.push(error),
    confirm: (options) => new Promise((answer) => void confirms.push({ options, answer })),
    openModal: async () => undefined,
  });
  // Made-up names contain the current time, so a fixed clock lets the tests compare them in full.
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
});
afterEach(() => {
  release();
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
  // The first answer is a bare address, so name and type are both made up. The empty second one
  // stands for a picker closed without a choice.
  fakePicker.next.push([{ uri: 'file:///x' }], []);
  expect(await pickImage()).toMatchObject({
    name: 'image-1700000000000.jpg',
    mime: 'image/jpeg',
    size: 0,
  });
  expect(await pickImage()).toBeNull();
});

// The upload measures the file again; what is shown and checked before queueing is no worse.
test.each<[string, number | null, Uint8Array | null, number]>([
  ['a negative size', -5, null, 0],
  ['a size that is no whole number', 12.5, null, 0],
  ['no size', null, null, 0],
  ['a copy reported short', 10, new Uint8Array(3000), 3000],
  ['a copy reported long', 9000, new Uint8Array(3000), 3000],
])('a picked asset with %s', async (_name, fileSize, file, size) => {
  // Pictures and documents share one size rule, so each row goes through both. A copy in memory is
  // measured, which is why 3000 wins over a stated 10 or 9000; without a copy, anything but a
  // positive whole number becomes 0, meaning unknown.
  fakePicker.next.push([{ uri: 'file:///s.jpg', fileSize, file }]);
  fakeDocuments.next.push([{ uri: 'file:///s.pdf', name: 's.pdf', size: fileSize, file }]);
  expect((await pickImage())?.size).toBe(size);
  expect((await pickDocument())?.size).toBe(size);
});

const NOT_PHOTO = "That file isn't a picture. Choose a picture file (JPG, PNG, WebP).";
const NOT_PHOTO_OR_VIDEO = "That file isn't a photo or a video. Choose a photo or a video.";

// The third column is what "no choice" looks like: null for a function that picks one file, an
// empty list for one that picks several.
test.each<[string, () => Promise<unknown>, unknown, string]>([
  ['pickImage', () => pickImage(), null, NOT_PHOTO],
  ['pickImage with videos', () => pickImage({ allowVideo: true }), null, NOT_PHOTO_OR_VIDEO],
  ['pickMedia', () => pickMedia(), [], NOT_PHOTO_OR_VIDEO],
  ['pickPhotos', () => pickPhotos(), [], NOT_PHOTO],
  ['takePhoto', () => takePhoto(), null, NOT_PHOTO_OR_VIDEO],
])('%s refuses an unsupported file type in words, with no file', async (_, pick, none, text) => {
  // The refusal is recognised by the words "unsupported file type" in the message, in upper or
  // lower case; the type named after them plays no part.
  fakePicker.next.push(new Error('Unsupported file type: text/plain'));
  expect(await pick()).toEqual(none);
  expect(toasts).toEqual([[text, 'error']]);
  expect(errors).toEqual([]);
});

test('any other picker failure goes to toastError', async () => {
  const failure = new Error('no gallery');
  fakePicker.next.push(failure);
  expect(await pickMedia()).toEqual([]);
  // The same error object is passed on, and the caller still gets an empty list instead of a
  // rejection.
  expect(errors).toEqual([failure]);
});

test('pickMedia asks for up to 30 in order and keeps the order of choice', async () => {
  // The addresses are out of alphabetical order, so any sorting on the way would show.
  fakePicker.next.push([
    { uri: 'file:///C', fileName: 'C.jpg' },
    { uri: 'file:///A', type: 'video', duration: 1500.4 },
    { uri: 'file:///B', fileName: 'B.jpg', file: new Uint8Array(5) },
  ]);
  const picked = await pickMedia();
  expect(fakePicker.requests).toEqual([{ videos: true, quality: 1, limit: 30 }]);
  expect(picked.map((f) => f.uri)).toEqual(['file:///C', 'file:///A', 'file:///B']);
  // The 1 in the name is the index within the whole choice, counting the files that brought their
  // own names. The duration 1500.4 is rounded to whole milliseconds.
  expect(picked[1]).toMatchObject({
    name: 'video-1700000000000-1.mp4',
    mime: 'video/mp4',
    durationMs: 1500,
  });
  expect(picked[2]).toMatchObject({ size: 5 });
});

test('made-up names follow the source, the time, the position and the MIME subtype', async () => {
  // One entry for each pick below: pickMedia, pickImage, takePhoto, pickPhotos. Library and camera
  // take from the same queue, so swapping calls would give them each other's assets.
  fakePicker.next.push(
    [{ uri: 'a' }, { uri: 'b', mimeType: 'image/png' }, { uri: 'c', mimeType: 'image/png' }],
    [{ uri: 'v', type: 'video' }],
    [{ uri: 'p', mimeType: 'image/jpeg' }],
    [{ uri: 'q' }, { uri: 'r', mimeType: 'image/webp' }],
  );
  const media = await pickMedia();
  expect(media.map((f) => [f.name, f.mime])).toEqual([
    ['image-1700000000000-0.jpg', 'image/jpeg'],
    ['image-1700000000000-1.png', 'image/png'],
    ['image-1700000000000-2.png', 'image/png'],
  ]);
  expect(await pickImage({ allowVideo: true })).toMatchObject({
    name: 'video-1700000000000.mp4',
    mime: 'video/mp4',
  });
  // The subtype is used as it is written, so image/jpeg gives .jpeg, while an asset without a type
  // gets .jpg.
  expect(await takePhoto()).toMatchObject({ name: 'photo-1700000000000.jpeg', mime: 'image/jpeg' });
  expect((await pickPhotos()).map((f) => f.name)).toEqual([
    'photo-1700000000000-0.jpg',
    'photo-1700000000000-1.webp',
  ]);
  expect(fakePicker.cameraRequests).toEqual([{ videos: true, quality: 0.85 }]);
  expect(fakePicker.requests.at(-1)).toEqual({ videos: false, quality: 0.9, limit: 35 });
});

test('the limits are cut in code, since the browser ignores them', async () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => ({ uri: `file:///${i}` }));
  fakePicker.next.push(many(7), many(31));
  expect(await pickPhotos(5)).toHaveLength(5);
  // The picker is still told the limit; the cut afterwards covers one that returns more.
  expect(fakePicker.requests[0]).toMatchObject({ limit: 5 });
  expect(await pickMedia()).toHaveLength(30);
});

test('a refused camera records the refusal, answers null at once and offers the settings', async () => {
  const denied = jest.spyOn(diagnostics, 'permissionDenied');
  // Reset here and not in beforeEach, since no other test counts how often the settings were
  // opened.
  fakeSettings.reset();
  fakePicker.permission = { granted: false, canAskAgain: false };
  expect(await takePhoto()).toBeNull();
  expect(denied).toHaveBeenCalledWith('camera', 'photo', { canAskAgain: false });
  expect(fakePicker.cameraRequests).toEqual([]);
  expect(confirms.map((c) => c.options)).toEqual([
    {
      title: 'No camera access',
      message: "Zavi isn't allowed to use the camera. You can turn it on in your phone's settings.",
      okLabel: 'Open settings',
    },
  ]);
  expect(fakeSettings.opened).toBe(0);
  confirms[0]!.answer(true);
  // The settings are opened in a `then` callback, which cannot run before the current code yields;
  // checking right after `answer` would still find 0.
  await Promise.resolve();
  expect(fakeSettings.opened).toBe(1);
});

test('documents: default type, in-memory size, a closed picker, and failures passed on', async () => {
  const bytes = new Uint8Array(1234);
  fakeDocuments.next.push(
    [
      { uri: 'file:///doc', name: 'doc' },
      { uri: 'file:///mem', name: 'mem.pdf', mimeType: 'application/pdf', file: bytes },
      { uri: 'file:///none', name: 'none.bin', size: null },
    ],
    [],
  );
  expect(await pickDocuments({ media: true })).toEqual([
    { uri: 'file:///doc', name: 'doc', mime: 'application/octet-stream', size: 0, file: null },
    { uri: 'file:///mem', name: 'mem.pdf', mime: 'application/pdf', size: 1234, file: bytes },
    {
      uri: 'file:///none',
      name: 'none.bin',
      mime: 'application/octet-stream',
      size: 0,
      file: null,
    },
  ]);
  expect(await pickDocument()).toBeNull();
  expect(fakeDocuments.requests).toEqual([
    { multiple: true, media: true },
    { multiple: false, media: false },
  ]);
  const failure = new Error('no documents');
  fakeDocuments.next.push(failure);
  // Unlike the gallery functions, the document functions do not turn a failure into a message: the
  // caller receives the same error and has to handle it, and the notifier hears nothing.
  await expect(pickDocument()).rejects.toBe(failure);
  expect(errors).toEqual([]);
});

// The part before the slash decides; whatever is not image, video or audio, an empty type
// included, counts as a file.
test.each([
  ['image/png', 'image'],
  ['video/mp4', 'video'],
  ['audio/mp4', 'voice'],
  ['application/pdf', 'file'],
  ['', 'file'],
])('kindForMime(%j) is %j', (mime, kind) => {
  expect(kindForMime(mime)).toBe(kind);
});
