/*
 * Checks how chat pictures are planned, renamed and re-encoded. The first tables pass only names
 * and MIME types to functions that touch no file, while the last group runs the conversions
 * against a fake manipulator that records its calls and takes picture sizes from a map keyed by
 * address. That fake is shared, so it is reset before each test, and a photo's size must be
 * registered before the photo is edited.
 */
import { cacheDir, writeTempFile } from '../platform/files.node';
import { fakeImages } from '../platform/imageManipulator.fake';
import {
  compressImage,
  heifToJpeg,
  imagePlan,
  isHeif,
  jpegName,
  PREPARED_FOLDER,
  type ImagePlan,
} from './image';
import type { LocalFile } from './types';

beforeEach(() => fakeImages.reset());

describe('imagePlan', () => {
  const jpeg = { max: 1600, format: 'jpeg', compress: 0.8, mime: 'image/jpeg' };
  test.each<[string, string, { hd?: boolean; webp?: boolean }, Partial<ImagePlan> | null]>([
    ['a camera JPEG', 'image/jpeg', {}, { ...jpeg, name: 'IMG_1.jpg' } as ImagePlan],
    ['the same in HD', 'image/jpeg', { hd: true }, { max: 3200, compress: 0.9, name: 'IMG_1.jpg' }],
  ])('%s', (_n, mime, opts, plan) => {
    // Only the fields a row lists are compared, so the HD row leaves the format and the MIME type
    // open.
    expect(imagePlan({ name: 'IMG_1.JPG', mime }, opts)).toMatchObject(plan!);
  });

  // An empty type leaves the choice to the extension, while image/gif rules out a plan even for
  // x.jpg. The ending backup2024 has ten characters, over the five an extension may have, so it
  // stays in the name.
  test.each<[string, string, boolean, Partial<ImagePlan> | null]>([
    [
      'scan.PNG',
      '',
      true,
      { format: 'webp', name: 'scan.webp', mime: 'image/webp', compress: 0.8 },
    ],
    ['scan.PNG', '', false, { format: 'png', name: 'scan.png', mime: 'image/png', compress: 1 }],
    ['clip.gif', '', true, null],
    ['x.jpg', 'image/gif', true, null],
    ['doc.pdf', 'application/pdf', true, null],
    ['photo.heic', 'application/octet-stream', true, { format: 'jpeg', name: 'photo.jpg' }],
    ['archive.backup2024', '', true, { name: 'archive.backup2024.jpg' }],
    ['', '', true, { name: 'photo.jpg' }],
    ['.jpg', 'image/jpeg', true, { name: 'photo.jpg' }],
  ])('%j (%j, webp %s)', (name, mime, webp, plan) => {
    const got = imagePlan({ name, mime }, { webp });
    if (plan === null) expect(got).toBeNull();
    else expect(got).toMatchObject(plan);
  });
});

// The name counts only when the type is empty or application/octet-stream, so photo.heic declared
// as image/jpeg is no HEIF.
test.each<[string, string, boolean]>([
  ['photo.heic', 'application/octet-stream', true],
  ['photo.HEIF', '', true],
  ['photo.jpg', 'image/HEIC', true],
  ['photo.heic', 'image/jpeg', false],
  ['photo.jpg', '', false],
])('isHeif(%j, %j)', (name, mime, heif) => {
  expect(isHeif({ name, mime })).toBe(heif);
});

// Just .heic and .heif are cut off; another extension stays in front of the added .jpg.
test.each([
  ['IMG_1.HEIC', 'IMG_1.jpg'],
  ['a.heif', 'a.jpg'],
  ['.heic', 'photo.jpg'],
  ['', 'photo.jpg'],
  ['notes.png', 'notes.png.jpg'],
])('jpegName(%j)', (name, out) => {
  expect(jpegName(name)).toBe(out);
});

describe('the manipulator', () => {
  const photo = (): LocalFile => {
    const uri = writeTempFile(`cam-${Math.random()}.jpg`, 'jpeg');
    fakeImages.sizes.set(uri, { width: 4000, height: 3000 });
    return { uri, name: 'cam.jpg', mime: 'image/jpeg', size: 4 };
  };

  test('a 4000 × 3000 photo becomes 1600 × 1200 at 0.8, kept in one cache folder', async () => {
    const out = await compressImage(photo());
    expect(fakeImages.calls[0]).toMatchObject({
      edit: { fit: 1600 },
      save: { format: 'jpeg', compress: 0.8 },
    });
    // The factor 1600 / 4000 = 0.4 brings the height from 3000 to 1200. Size 0 means not measured
    // yet.
    expect(out).toMatchObject({
      name: 'cam.jpg',
      mime: 'image/jpeg',
      size: 0,
      width: 1600,
      height: 1200,
    });
    expect(out.file).toBeNull();
    expect(decodeURIComponent(out.uri)).toContain(`${cacheDir()}/${PREPARED_FOLDER}/`);
  });

  test('HD bounds it to 3200 at 0.9; a GIF is never touched', async () => {
    expect(await compressImage(photo(), true)).toMatchObject({ width: 3200, height: 2400 });
    const gif = { ...photo(), name: 'a.gif', mime: 'image/gif' };
    expect(await compressImage(gif)).toBe(gif);
    expect(fakeImages.calls).toHaveLength(1);
  });

  test('a failing manipulator leaves the same file', async () => {
    const file = photo();
    // One failure for each conversion below; both catch it and hand back their input, so the name
    // stays a.heic.
    fakeImages.failures = 2;
    expect(await compressImage(file)).toBe(file);
    expect(await heifToJpeg({ ...file, name: 'a.heic' })).toMatchObject({ name: 'a.heic' });
  });

  test('a HEIF picture re-encoded at its own size as JPEG 0.9', async () => {
    const out = await heifToJpeg({ ...photo(), name: 'IMG_2.HEIC', mime: 'image/heic' });
    expect(fakeImages.calls[0]).toMatchObject({
      edit: {},
      save: { format: 'jpeg', compress: 0.9 },
    });
    expect(out).toMatchObject({ name: 'IMG_2.jpg', mime: 'image/jpeg', width: 4000, height: 3000 });
  });
});
