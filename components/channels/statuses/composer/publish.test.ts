/*
 * Runs `publishStatus` from end to end against a fake service, with the compressor and the
 * notifier replaced and real temporary files on disk. Each test picks files, publishes a form,
 * then looks at what is left: the requests the service recorded, the messages collected in
 * `toasts` and `errors`, and which files still exist. Those arrays and the compressor mock are
 * shared by the whole module, so the setup before each test has to empty them.
 */
import { existsSync } from 'node:fs';

import { installNotifier } from '../../../../lib/notify';
import { writeTempFile } from '../../../../lib/platform/files.node';
import { fakeImages } from '../../../../lib/platform/imageManipulator.fake';
import { installFakeZaviVideo, type CompressedVideo } from '../../../../lib/platform/zaviVideo';
import { queryClient } from '../../../../lib/query';
import type { LocalFile } from '../../../../lib/media/types';
import { i18n } from '../../../../lib/i18n';
import { STATUS_KEY, fetchStatusFeed } from '../../../../store/statuses';
import { withService } from '../../../../test/helpers';
import { signedInPhone } from '../../../../test/phone';
import { publishStatus, type PublishForm } from './publish';

const service = withService('statuses');
/**
 * Decimal megabytes, whereas the cap is 50 × 1024 × 1024 = 52,428,800 bytes. 40 MB is well under
 * it and 55 MB (55,000,000) is over.
 */
const MB = 1_000_000;
const toasts: { text: string; kind?: string }[] = [];
const errors: unknown[] = [];
const compress = jest.fn<Promise<CompressedVideo | null>, [string]>();

/**
 * Shared by both file makers, so no two files of a run get the same name.
 */
let made = 0;
/**
 * Writes only 2000 bytes but reports the `size` it is given, so a 60 MB video costs nothing to
 * make. Mixing `made` into the bytes gives consecutive files different contents.
 */
function picked(mime: string, size: number): LocalFile {
  made += 1;
  const ext = mime.startsWith('video/') ? 'mp4' : 'png';
  const name = `picked-${made}.${ext}`;
  const bytes = new Uint8Array(2000).map((_, i) => (i * 7 + made) % 251);
  return {
    uri: writeTempFile(`picked/${name}`, bytes),
    name,
    mime,
    size,
    width: 1920,
    height: 1080,
  };
}

/** The compressor's copy, of a stated size. */
function copyOf(size: number): CompressedVideo {
  // The copy has a `uri` of its own. That difference from the picked file is what makes
  // `publishStatus` treat it as a temporary to delete.
  made += 1;
  return { uri: writeTempFile(`compressed/${made}.mp4`, new Uint8Array(1500)), size };
}

/**
 * Media by default, but with no file: a test of uploads must pass one, and a text test must change
 * the mode.
 */
const form = (change: Partial<PublishForm>): PublishForm => ({
  mode: 'media',
  text: '',
  bg: '#1F8A5B',
  file: null,
  extras: [],
  mentions: [],
  audience: 'contacts',
  ...change,
});

/**
 * The path is matched exactly, so uploads to `/media/uploads` are not counted as posts.
 */
const posts = () => service().requests.filter((r) => r.method === 'POST' && r.path === '/statuses');
const uploads = () =>
  service().requests.filter((r) => r.method === 'POST' && r.path === '/media/uploads');
/**
 * `existsSync` reads a plain string as a path, so the file address has to be turned into a `URL`
 * first.
 */
const exists = (uri: string) => existsSync(new URL(uri));

beforeEach(async () => {
  // The toasts are compared with their English words, so the language is fixed.
  await i18n.changeLanguage('en');
  // Emptied in place: the arrays are constants, and the notifier below pushes into these same two.
  toasts.length = 0;
  errors.length = 0;
  fakeImages.reset();
  compress.mockReset();
  // Null means no compressor module. Tests that need compression install their own after this.
  installFakeZaviVideo(null);
  installNotifier({
    toast: (text, kind) => toasts.push({ text, kind }),
    toastError: (error) => errors.push(error),
    confirm: async () => false,
    openModal: async () => undefined,
  });
  // Drops any feed cached by an earlier test, which would otherwise be reloaded here and upset the
  // request counts.
  queryClient.clear();
  signedInPhone();
});

afterAll(() => installFakeZaviVideo(undefined));

describe('a video', () => {
  test('60 MB compressed to 40 MB: the copy goes without a second compression, then is deleted', async () => {
    const video = picked('video/mp4', 60 * MB);
    const copy = copyOf(40 * MB);
    compress.mockResolvedValue(copy);
    installFakeZaviVideo({ compress });
    expect(await publishStatus(form({ file: video }), null)).toBe(true);
    // `uploadMedia` could compress the video itself; a single call shows that it was told to skip
    // that.
    expect(compress).toHaveBeenCalledTimes(1);
    expect(posts()[0]!.body).toMatchObject({ type: 'video', media_ids: [] });
    expect(exists(copy.uri!)).toBe(false);
    expect(exists(video.uri)).toBe(true);
  });

  test('a failed upload of the copy deletes it too, and tells the failure', async () => {
    const video = picked('video/mp4', 60 * MB);
    const copy = copyOf(40 * MB);
    compress.mockResolvedValue(copy);
    installFakeZaviVideo({ compress });
    // The upload fails after the compression, so the copy is removed by the `finally` around the
    // upload, and the error then reaches the outer catch, which tells it and returns false before
    // any POST.
    service().fault({ method: 'POST', path: '/media/uploads', status: 500 });
    expect(await publishStatus(form({ file: video }), null)).toBe(false);
    expect(errors).toHaveLength(1);
    expect(exists(copy.uri!)).toBe(false);
    expect(exists(video.uri)).toBe(true);
    expect(posts()).toEqual([]);
  });

  test('60 MB compressed to 55 MB: refused before any upload, the copy deleted', async () => {
    const video = picked('video/mp4', 60 * MB);
    // The cap is compared with the compressed size. 55,000,000 is above 52,428,800, so the 5 MB
    // gained do not help and the video is refused.
    const copy = copyOf(55 * MB);
    compress.mockResolvedValue(copy);
    installFakeZaviVideo({ compress });
    expect(await publishStatus(form({ file: video }), null)).toBe(false);
    // A refusal is an 'info' toast, not an error: nothing was thrown.
    expect(toasts).toEqual([{ text: "A status video can't be larger than 50 MB.", kind: 'info' }]);
    expect(exists(copy.uri!)).toBe(false);
    expect(exists(video.uri)).toBe(true);
    expect(uploads()).toEqual([]);
    expect(posts()).toEqual([]);
  });

  // Without the module the file comes back as picked: it is the user's own and stays.
  test.each([
    ['exactly the cap', true, 52_428_800],
    ['55 MB', false, 55 * MB],
    ['of no stated size', true, 0],
  ])('%s, the same file: posted %s, nothing deleted', async (_name, posted, size) => {
    // The cap itself passes because only a larger size is refused. A size of 0 stands for an
    // unknown one and passes too, as it cannot be found too large.
    const video = picked('video/mp4', size);
    expect(await publishStatus(form({ file: video }), null)).toBe(posted);
    expect(uploads()).toHaveLength(posted ? 1 : 0);
    expect(posts()).toHaveLength(posted ? 1 : 0);
    expect(toasts.map((t) => t.text)).toEqual([
      posted ? 'Status posted' : "A status video can't be larger than 50 MB.",
    ]);
    expect(exists(video.uri)).toBe(true);
  });
});

// The delay skips one upload (`after: 1`), so the main photo passes at once and the first extra is
// held back. The order of the ids in the body then shows whether places follow the form or the
// finishing times.
test('photos: the main one first, then the extras at once, kept in the order added', async () => {
  const [main, a, b] = [
    picked('image/png', 5000),
    picked('image/png', 5000),
    picked('image/png', 5000),
  ];
  // The first extra is registered late, so the second one's upload ends first.
  service().fault({ method: 'POST', path: '/media/uploads', delayMs: 300, after: 1 });
  // The updates tab holds the feed.
  await queryClient.fetchQuery({ queryKey: STATUS_KEY, queryFn: fetchStatusFeed });
  // Counted after the fetch above, so the later difference holds only what publishing caused.
  const feedBefore = service().requests.filter((r) => r.path === '/statuses' && r.method === 'GET');
  expect(await publishStatus(form({ file: main, extras: [a!, b!], text: '  ' }), null)).toBe(true);
  const body = posts()[0]!.body as { media_id: number; media_ids: number[]; text?: string };
  // The blank caption trims to nothing, and the key is then left out rather than sent empty.
  expect(body).not.toHaveProperty('text');
  const [first, second] = body.media_ids;
  // The ids are handed out as uploads are registered: the delayed first extra's is the later.
  expect(first).toBeGreaterThan(second!);
  // The extras start only once the main photo is uploaded, so its id is the lowest. With ids 1, 2
  // and 3 the main one has 1 and `media_ids` reads [3, 2].
  expect(second).toBeGreaterThan(body.media_id);
  expect(
    service()
      .db.statuses.at(-1)!
      .gallery.map((m) => m.id),
  ).toEqual([first, second]);
  // The feed was asked again before it resolved, and the success told.
  const feedAfter = service().requests.filter((r) => r.path === '/statuses' && r.method === 'GET');
  // No component observes the feed here, and an invalidation by default refetches only observed
  // queries. The extra request therefore depends on `refetchType: 'all'`.
  expect(feedAfter.length).toBe(feedBefore.length + 1);
  expect(toasts).toEqual([{ text: 'Status posted', kind: 'success' }]);
  expect(queryClient.getQueryState(STATUS_KEY)?.status).toBe('success');
});

test('a refused post is told, and nothing is reported as posted', async () => {
  // A text has no files to upload, so the refusal for group 62 comes from the POST itself and is
  // told as an error.
  expect(await publishStatus(form({ mode: 'text', text: 'Salam' }), 62)).toBe(false);
  expect(errors).toHaveLength(1);
  expect(toasts).toEqual([]);
});
