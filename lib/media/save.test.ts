/*
 * Checks what name a downloaded file gets, whether it goes to the gallery or to the share sheet,
 * and how failures are shown. The naming tables call plain functions; the saveMedia tests download
 * from a test service and then inspect the save folder on disk. Gallery and share sheet are
 * replaced by fakes, and toasts and errors gather in shared arrays. All of this state is cleared
 * before each test, and the download routes are set up again.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

import { shareAsync } from 'expo-sharing';

import * as diagnostics from '../diagnostics';
import { i18n } from '../i18n';
import { installNotifier } from '../notify';
import { cacheDir } from '../platform/files.node';
import { fakeLibrary } from '../platform/mediaLibrary.fake';
import { withService } from '../../test/helpers';
import { SAVE_FOLDER, isGalleryFile, saveMedia, saveName, shareMime } from './save';

// Jest lifts these calls above the imports, so the saving code loads with the fakes in place. The
// factory returns the fake module itself, which lets `fakeLibrary` here see what that code adds.
jest.mock('../platform/mediaLibrary', () => jest.requireActual('../platform/mediaLibrary.fake'));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => {}) }));

const service = withService('basic');
const toasts: string[] = [];
const errors: unknown[] = [];
let body = 'first';

const address = (file: string) => `${service().apiUrl}/dl/${file}`;
const saveDir = () => path.join(cacheDir(), SAVE_FOLDER);
const fetched = () => service().requests.filter((r) => r.path.startsWith('/dl/'));

beforeAll(async () => {
  await i18n.changeLanguage('en');
  installNotifier({
    toast: (text) => toasts.push(text),
    toastError: (error) => errors.push(error),
    confirm: async () => false,
    openModal: async () => undefined,
  });
});
beforeEach(() => {
  toasts.length = 0;
  errors.length = 0;
  body = 'first';
  fakeLibrary.reset();
  // Clears a queued one-time rejection along with the recorded calls, so neither reaches the next
  // test.
  jest.mocked(shareAsync).mockReset();
  // Saved files stay on disk after a test, and one left over would spoil the folder listing
  // checked after the double save.
  fs.rmSync(saveDir(), { recursive: true, force: true });
  // The bare route serves an address that ends in a slash and so has no file name. `body` is read
  // inside the handler, so a value changed during a test counts for the next download.
  for (const route of ['/dl/:file', '/dl/']) {
    service().route('GET', route, () => ({ status: 200, body: Buffer.from(body) }));
  }
});

describe('saveName', () => {
  // The extension in the address can replace the one in the name, as main.jpg does for IMG_1.HEIC,
  // while .bin leaves notes.txt alone. The query takes no part, so the slash in sig=a/b splits
  // nothing. Without a name the last part of the path serves, and a fixed default when that gives
  // nothing.
  test.each([
    ['https://x.test/files/1/main.jpg', 'IMG_1.HEIC', 'IMG_1.jpg'],
    ['https://x.test/files/1/main.mp4', 'clip', 'clip.mp4'],
    ['https://x.test/files/1/main.webp', 'holiday.png', 'holiday.webp'],
    ['https://x.test/files/1/data.bin', undefined, 'data.bin'],
    ['https://x.test/files/1/', undefined, 'zavi'],
    ['https://x.test/files/1/main.jpg?sig=a/b', 'x', 'x.jpg'],
    ['https://x.test/files/1/report.pdf?v=2', undefined, 'report.pdf'],
    ['https://x.test/files/1/other.bin', 'notes.txt', 'notes.txt'],
    // The name is the sender's: it never reaches outside the save folder.
    ['https://x.test/files/1/main.pdf', '../../evil.pdf', 'evil.pdf'],
    ['https://x.test/files/1/main.pdf', 'a/b\\c.pdf', 'c.pdf'],
    ['https://x.test/files/1/main.pdf', '....', 'zavi.pdf'],
    ['https://x.test/files/1/main.pdf', 'a\u0000b\u001f.pdf', 'ab.pdf'],
    ['https://x.test/files/1/other.bin', 'photo\u202Egpj.exe', 'photogpj.exe'],
    ['https://x.test/files/1/../..', undefined, 'zavi'],
  ])('%s named %s: %s', (url, name, expected) => {
    // U+202E reverses how the text after it is drawn, so "gpj.exe" would read as "exe.jpg"; the
    // expected name drops it and keeps the true ending visible.
    expect(saveName(url, name)).toBe(expected);
  });

  test('a long name keeps 120 characters with its extension', () => {
    // The name goes in with 304 characters and comes out with 116 letters plus the four of ".pdf":
    // the cut falls before the extension.
    const name = saveName('https://x.test/files/1/main.pdf', `${'a'.repeat(300)}.pdf`);
    expect(name).toHaveLength(120);
    expect(name.endsWith('aaa.pdf')).toBe(true);
  });

  // An undefined type means the share sheet is given none, as for the PDF rows of the share table
  // further down.
  test.each([
    ['IMG.JPG', true, 'application/octet-stream'],
    ['clip.3gp', true, 'application/octet-stream'],
    ['report.PDF', false, undefined],
    ['song.opus', false, undefined],
    ['data.bin', false, 'application/octet-stream'],
    ['zavi', false, 'application/octet-stream'],
  ])('%s: gallery %s, shared as %s', (name, gallery, mime) => {
    expect(isGalleryFile(name)).toBe(gallery);
    expect(shareMime(name)).toBe(mime);
  });
});

describe('saveMedia', () => {
  test('a picture without gallery access: the refusal noted, a toast, no download', async () => {
    const denied = jest.spyOn(diagnostics, 'permissionDenied');
    fakeLibrary.answer = { granted: false, canAskAgain: false };
    await saveMedia(address('main.jpg'), 'IMG_1.HEIC');
    expect(denied).toHaveBeenCalledWith('media-library', 'save', { canAskAgain: false });
    expect(toasts).toEqual(['Gallery access denied']);
    // Access is asked for before anything is fetched, so a refusal costs no request.
    expect(fetched()).toHaveLength(0);
    denied.mockRestore();
  });

  test('a picture saved twice: one file in the save folder, replaced, added to the gallery twice', async () => {
    await saveMedia(address('main.jpg'), 'IMG_1.HEIC');
    body = 'second';
    await saveMedia(address('main.jpg'), 'IMG_1.HEIC');
    expect(fs.readdirSync(saveDir())).toEqual(['IMG_1.jpg']);
    expect(fs.readFileSync(path.join(saveDir(), 'IMG_1.jpg'), 'utf8')).toBe('second');
    expect(fakeLibrary.added.map((uri) => fileURLToPath(uri))).toEqual([
      path.join(saveDir(), 'IMG_1.jpg'),
      path.join(saveDir(), 'IMG_1.jpg'),
    ]);
    expect(toasts).toEqual(['Saved to gallery', 'Saved to gallery']);
    expect(shareAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['main.pdf', 'contract', 'contract.pdf', {}],
    ['data.bin', undefined, 'data.bin', { mimeType: 'application/octet-stream' }],
    ['', undefined, 'zavi', { mimeType: 'application/octet-stream' }],
    ['main.pdf', '../../evil.pdf', 'evil.pdf', {}],
  ])('"%s" named %s: the share sheet titled %s', async (file, name, title, mime) => {
    await saveMedia(address(file), name);
    expect(shareAsync).toHaveBeenCalledWith(expect.any(String), { dialogTitle: title, ...mime });
    const shared = fileURLToPath(jest.mocked(shareAsync).mock.calls[0]![0]);
    // Comparing the whole path shows that "../../evil.pdf" lands inside the save folder and not
    // two levels above it.
    expect(shared).toBe(path.join(saveDir(), title));
    expect(fakeLibrary.asked).toBe(0);
  });

  test('a failed download or share is shown, never thrown', async () => {
    // The two saves fail at different stages: the picture while downloading, the PDF only once its
    // file is handed to the share sheet.
    service().fault({ method: 'GET', path: '/dl/main.jpg', status: 404 });
    await expect(saveMedia(address('main.jpg'), 'x')).resolves.toBeUndefined();
    jest.mocked(shareAsync).mockRejectedValueOnce(new Error('no sheet'));
    await saveMedia(address('main.pdf'), 'contract');
    expect(errors.map((e) => (e as Error).message)).toEqual(['Download failed (404)', 'no sheet']);
    expect(fakeLibrary.added).toEqual([]);
  });

  test.each(['file:///etc/passwd', 'javascript:alert(1)', 'intent://x#Intent;end'])(
    '%s is not fetched; the failure is shown',
    async (url) => {
      await saveMedia(url, 'x.pdf');
      expect(fetched()).toEqual([]);
      // This refusal is expected as a toast with a general text, whereas the failures in the test
      // above are looked for in `errors`.
      expect(toasts).toEqual(['Something went wrong']);
      expect(jest.mocked(shareAsync)).not.toHaveBeenCalled();
    },
  );
});
