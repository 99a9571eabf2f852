/*
 * Runs the upload queue against the fake service, from `sendMedia` to the posted message, and
 * covers refusals, ordering, error classes, missing files, cancelling and a change of account.
 * Most cases send a file, make the service fail or hang at a chosen request, then read the outbox
 * entry, the progress store and the service's request log. All of them share one runtime, one
 * signed-in account and the module-level stores, so the hooks reset that state before a case and
 * drain it afterwards. Real timers are used, and waiting is done by polling a condition.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ApiError } from '../lib/api';
import { i18n } from '../lib/i18n';
import { PREPARED_FOLDER, UploadCancelled, UploadInterrupted } from '../lib/media';
import { installNotifier } from '../lib/notify';
import { files } from '../lib/platform/files';
import { cacheDir, writeTempFile } from '../lib/platform/files.node';
import { fakeImages } from '../lib/platform/imageManipulator.fake';
import { installFakeZaviVideo, type CompressedVideo } from '../lib/platform/zaviVideo';
import { resetAccountState } from '../lib/accountScope';
import { until } from '../test/helpers';
import { storedBytes } from '../test/service/media';
import { kvGet, kvSet } from '../lib/storage';
import { useAuth } from './auth';
import { loadOutboxFor, patchOutbox, type OutboxEntry } from './chats';
import { outboxKey } from './chats/activity';
import { withRuntime } from './chats/runtime.testing';
import { useChats } from './chats/store';
import { AYSEL, signIn } from './chats/testing';
import {
  cancelUpload,
  classifyUploadError,
  localPreview,
  sendMedia,
  sweepPreparedCopies,
  useUploadProgress,
} from './uploads';
import { installUploadQueue } from './uploadQueue';

const rt = withRuntime();
const service = rt.service;
const chats = () => useChats.getState();
const toasts: string[] = [];
const MiB = 1_048_576;

let made = 0;
/**
 * Writes a real file and returns it as a picker would describe it. The counter goes into both the
 * name and the bytes, so two picks differ: when it reaches 3, the file is file-3 and its bytes
 * start 3, 10, 17. `extra` is spread last and can override the other fields.
 */
function picked(kind: 'png' | 'pdf' | 'mp4', bytes: number, extra: Record<string, unknown> = {}) {
  made += 1;
  const content = new Uint8Array(bytes).map((_, i) => (i * 7 + made) % 251);
  const mime = { png: 'image/png', pdf: 'application/pdf', mp4: 'video/mp4' }[kind];
  const name = `file-${made}.${kind}`;
  return { uri: writeTempFile(`picked/${name}`, content), name, mime, size: bytes, ...extra };
}

const entries = () => chats().outbox;
/**
 * True once each entry has failed or has lost its `upload`, which can be before its message is
 * posted; a case that needs the message waits for an empty outbox instead. An empty outbox passes
 * at once.
 */
const uploadsDone = () => until(() => entries().every((e) => e.failed || !e.upload), 15_000);
const sent = (chatId = 1000) => rt.chatOf(chatId).messages!.filter((m) => m.client_id);
const posts = () => service().requests.filter((r) => r.method === 'POST');

beforeAll(() => {
  installUploadQueue();
  installNotifier({
    toast: (text) => toasts.push(text),
    toastError: () => {},
    confirm: async () => false,
    openModal: async () => undefined,
  });
});

beforeEach(async () => {
  toasts.length = 0;
  fakeImages.reset();
  installFakeZaviVideo(null);
  // Parts of 4096 bytes split a 10,000-byte file into three (4096, 4096 and 1808). Cases that hang
  // part 1 rely on this: part 0 is already stored by then, and there is something to resume.
  service().db.config.upload_chunk_bytes = 4096;
  // The reset comes first, so that the load starts from an empty state and not from what the last
  // case left in memory.
  await resetAccountState();
  signIn(AYSEL);
  await loadOutboxFor(AYSEL.id);
});

afterEach(async () => {
  for (const e of entries()) chats().discard(e.client_id);
  // A discarded upload may still be settling its abort. Waiting for its progress to go keeps it
  // from reaching into the next case.
  await until(() => !Object.keys(useUploadProgress.getState().p).length);
});

describe('sendMedia', () => {
  it('refuses a 70 MB document before queueing anything', () => {
    const document = {
      uri: 'file:///nowhere/big.pdf',
      name: 'big.pdf',
      mime: 'application/pdf',
      size: 70_000_000,
    };
    // The uri names no file, so the refusal has to come from the stated size, and it is returned
    // synchronously.
    expect(sendMedia(1000, document, 'file')).toBe(false);
    expect(toasts).toEqual([expect.stringContaining('big.pdf')]);
    expect(entries()).toEqual([]);
  });

  // A picture's size is judged after re-encoding, so 12 MiB gets past `sendMedia` where the
  // document above did not. Both arrangements leave nothing small enough to send, and the entry
  // must fail before anything is registered.
  it.each([
    ['its re-encoded file is still over the cap', () => void (fakeImages.resultBytes = 11 * MiB)],
    ['the re-encoding fails', () => void (fakeImages.failures = 1)],
  ])('queues a 12 MiB picture, and fails it when %s', async (_name, arrange) => {
    arrange();
    expect(sendMedia(1000, picked('png', 12 * MiB), 'image')).toBe(true);
    expect(entries()).toHaveLength(1);
    await uploadsDone();
    expect(entries()[0]).toMatchObject({
      failed: true,
      error: expect.stringContaining('File is too large'),
    });
    expect(posts().filter((r) => r.path === '/media/uploads')).toEqual([]);
  });

  it('shows the picked picture at once and sends it with its media id once stored', async () => {
    const file = picked('png', 10_000, { width: 640, height: 480 });
    await chats().loadMessages(1000);
    sendMedia(1000, file, 'image', { caption: 'Dunes' });
    // The local copy of an unsent message has a negative id, which is how it is told from the
    // messages the service has numbered.
    const copy = chats().msgs[1000]?.items.find((m) => m.id < 0);
    expect(entries()[0]!.preview!.media).toEqual(localPreview(file, 'image'));
    expect(copy?.payload.media).toMatchObject({ status: 'pending', thumb_url: file.uri });
    await until(() => entries().length === 0, 15_000);
    const [message] = sent();
    expect(message!.payload).toMatchObject({ caption: 'Dunes', media_id: expect.any(String) });
    // The picture went re-encoded, and its copy is gone.
    const id = Number(message!.payload.media_id);
    // With no `resultBytes` set, the fake encoder writes a short text of this form. Matching it
    // proves that its output was stored and not the 10,000 picked bytes.
    expect(storedBytes(service().db, id)!.toString()).toMatch(/^image \d+$/);
    expect(fakeImages.calls).toHaveLength(1);
    expect(useUploadProgress.getState()).toEqual({ p: {}, prep: {} });
  });
});

describe('order', () => {
  it('uploads two pictures in queue order and posts a text sent meanwhile first', async () => {
    // The delay holds the first picture's upload open long enough for the text to be sent in the
    // middle of it.
    service().fault({ method: 'PUT', path: /^\/upload\//, delayMs: 100, times: 2 });
    fakeImages.resultBytes = 10_000;
    sendMedia(1000, picked('png', 20_000), 'image');
    sendMedia(1000, picked('png', 20_000), 'image');
    await until(() => service().requests.some((r) => r.method === 'PUT'));
    chats().send(1000, { type: 'text', text: 'first' });
    await until(() => entries().length === 0, 15_000);
    const log = service().requests.map((r) => `${r.method} ${r.path}`);
    const steps = log.filter(
      (l) => /media\/uploads|complete|messages/.test(l) && l.startsWith('POST'),
    );
    // The text is posted between the first picture's registration and its completion. The second
    // picture is not registered until the first one's message has been posted: uploads run one at
    // a time, and a text waits for none of them.
    expect(steps).toEqual([
      'POST /media/uploads',
      'POST /chats/1000/messages',
      'POST /media/9001/complete',
      'POST /chats/1000/messages',
      'POST /media/uploads',
      'POST /media/9002/complete',
      'POST /chats/1000/messages',
    ]);
    expect(sent().map((m) => m.type)).toEqual(['text', 'image', 'image']);
  });
});

describe('once sent', () => {
  it('a picture stored before its processing ends turns ready in the chat when the service says so', async () => {
    service().db.config.media_processing_ms = 300;
    await rt.connect(1000);
    await chats().loadMessages(1000);
    sendMedia(1000, picked('png', 5000), 'image');
    await uploadsDone();
    await until(() => entries().length === 0);
    // The positive id skips the local copy, so this finds the message as the service numbered it.
    const held = () => chats().msgs[1000]!.items.find((m) => m.type === 'image' && m.id > 0);
    const id = sent()[0]!.payload.media_id;
    const pages = () => service().requests.filter((r) => r.path === '/chats/1000/messages');
    // Counted after the message is sent and before its media is ready; an unchanged count at the
    // end rules out a reload as the source of the new status.
    const read = pages().filter((r) => r.method === 'GET').length;
    await until(() => held()?.payload.media?.status === 'ready', 15_000);
    // The socket brought it: the chat was not read again.
    expect(pages().filter((r) => r.method === 'GET')).toHaveLength(read);
    expect(held()!.payload.media.url).toMatch(new RegExp(`/files/${id}/main\\.`));
  });
});

describe('classifyUploadError', () => {
  const network = new ApiError(0, 'offline', null, { isNetwork: true });
  // The columns are a label, the error, whether an upload was being resumed, and the expected
  // class. Resuming decides 404 and 422: for a kept media id they mean starting over with a new
  // registration, while for a fresh one the same status is final. An interruption or a network
  // error gives 'later' even when nothing is being resumed.
  it.each<[string, unknown, boolean, string]>([
    ['cancelled', new UploadCancelled(), true, 'cancelled'],
    ['interrupted', new UploadInterrupted('9', null), false, 'later'],
    ['network', network, false, 'later'],
    ...[0, 408, 429, 503].map((s): [string, unknown, boolean, string] => [
      `${s}`,
      new ApiError(s, 'x', null),
      true,
      'later',
    ]),
    ['404 resuming', new ApiError(404, 'gone', null), true, 'restart'],
    ['422 resuming', new ApiError(422, 'done', null), true, 'restart'],
    ['422 over the cap', new ApiError(422, 'too large', null), false, 'failed'],
    ['404 not resuming', new ApiError(404, 'gone', null), false, 'failed'],
    ['403', new ApiError(403, 'No access', null), false, 'failed'],
    ['an Error', new Error(), false, 'failed'],
  ])('%s → %s', (_name, error, resuming, expected) => {
    expect(classifyUploadError(error, resuming)).toBe(expected);
  });

  it('fails an entry with the refusal, else "Upload failed"', async () => {
    service().fault({
      method: 'POST',
      path: '/media/uploads',
      status: 403,
      body: { message: 'No access' },
      times: 1,
    });
    // Each of the two faults answers one request, and entries register in queue order. The first
    // entry therefore meets the 403 with its message, the second this 400, whose body has no text
    // to show.
    service().fault({ method: 'POST', path: '/media/uploads', status: 400, body: {}, times: 1 });
    sendMedia(1000, picked('pdf', 100), 'file');
    sendMedia(1000, picked('pdf', 100), 'file');
    await uploadsDone();
    expect(entries().map((e) => e.error)).toEqual(['No access', expect.any(String)]);
  });

  it.each<[string, (url: string) => Record<string, unknown>]>([
    ['an http address of another origin', () => ({ url: 'http://elsewhere.example/put' })],
    ['no media id', (url) => ({ url: `${url}/upload/1/whole` })],
    [
      'parts shorter than the file',
      (url) => ({ parts: [0, 1].map((i) => `${url}/upload/1/part/${i}`), chunk: 1000 }),
    ],
  ])(
    'fails an entry whose plan it refuses (%s) with its text, registering once',
    async (name, upload) => {
      // Built inside the case because the service's address is known only once it runs. The media
      // id is present except in the case about its absence, so each plan is refused for one
      // reason.
      const plan = {
        media: name === 'no media id' ? {} : { id: 1 },
        upload: upload(service().url),
      };
      // Five answers are ready although one is expected: had the queue tried again, the count
      // below would show it.
      service().fault({
        method: 'POST',
        path: '/media/uploads',
        status: 200,
        body: { data: plan },
        times: 5,
      });
      // For the case of short parts, two parts of 1000 bytes cover 2000 of these 2500. The plan is
      // refused before any byte is sent, so no PUT may appear.
      sendMedia(1000, picked('pdf', 2500), 'file');
      await until(() => entries()[0]?.failed === true);
      expect(entries()[0]!.error).toBe(i18n.t('chat.uploadFailed'));
      expect(posts().filter((r) => r.path === '/media/uploads')).toHaveLength(1);
      expect(service().requests.filter((r) => r.method === 'PUT')).toEqual([]);
    },
  );

  it.each<[string, Record<string, unknown>, string]>([
    ['to resume', { mediaId: '777' }, 'GET /media/777/upload'],
    ['to complete', { mediaId: '777', stored: true }, 'POST /media/777/complete'],
  ])(
    'registers a kept media id %s that the service no longer knows anew, in the same run',
    async (_name, kept, asked) => {
      sendMedia(1000, picked('pdf', 10_000), 'file');
      // Patched in the same tick as the send, before the queue gets to the upload, so the run
      // finds a media id already there. The service has no media 777; the queue asks about it, by
      // resuming or by completing, then drops it and registers the file without a retry by the
      // user.
      patchOutbox(entries()[0]!.client_id, (e) => ({ ...e, upload: { ...e.upload!, ...kept } }));
      await until(() => entries().length === 0, 15_000);
      expect(service().requests.map((r) => `${r.method} ${r.path}`)).toEqual(
        expect.arrayContaining([asked, 'POST /media/uploads']),
      );
      expect(sent()).toHaveLength(1);
    },
  );
});

describe('files', () => {
  it('fails an entry whose file is gone and that has no usable original', async () => {
    const file = picked('pdf', 100);
    // The file disappears between picking and sending. A document is queued without an original to
    // go back to, so the entry can only fail.
    await files.remove(file.uri);
    sendMedia(1000, file, 'file');
    await uploadsDone();
    expect(entries()[0]).toMatchObject({
      failed: true,
      error: 'The file is no longer on this device — pick it again',
    });
  });

  it('goes back to the picked video when its compressed copy is gone, and compresses it again', async () => {
    const compress = jest.fn(async () => {
      const out = writeTempFile(`compressed/${made++}.mp4`, new Uint8Array(3000));
      return { uri: out, size: 3000, width: 1280, height: 720, durationMs: 10_000 };
    });
    installFakeZaviVideo({ compress });
    const video = picked('mp4', 9 * MiB, { width: 1920, height: 1080, durationMs: 10_000 });
    // The stored entry points at a compressed copy that does not exist and holds a media id
    // registered for that copy. What is left to work from is `original`, the picked video.
    await restartWith([
      {
        client_id: 'c-video',
        chat_id: 1000,
        body: { type: 'video', client_id: 'c-video' },
        created_at: new Date().toISOString(),
        upload: {
          uri: 'file:///gone/compressed.mp4',
          name: 'file.mp4',
          mime: 'video/mp4',
          size: 3000,
          kind: 'video',
          durationMs: 10_000,
          mediaId: '9001',
          original: {
            uri: video.uri,
            name: video.name,
            mime: video.mime,
            size: video.size,
            width: 1920,
            height: 1080,
          },
        },
      },
    ]);
    await until(() => entries().length === 0, 15_000);
    expect(compress).toHaveBeenCalledTimes(1);
    // The media id goes with the lost copy: a new compression need not give the same bytes, so the
    // old upload is not even asked about, although both copies are 3000 bytes long.
    expect(service().requests.some((r) => r.path === '/media/9001/upload')).toBe(false);
    expect(storedBytes(service().db, Number(sent()[0]!.payload.media_id))).toEqual(
      Buffer.alloc(3000),
    );
  });
});

describe('the start-up sweep', () => {
  it("deletes the prepared copies that no stored outbox of the phone's accounts names", async () => {
    const copy = (name: string) => writeTempFile(`cache/${PREPARED_FOLDER}/${name}`, 'copy');
    // Stored as failed, so that loading the outbox does not set the queue to work on these entries
    // while the sweep is being checked.
    const entry = (client: string, uri: string, original?: string) => ({
      client_id: client,
      chat_id: 1000,
      body: { type: 'video', client_id: client },
      created_at: new Date().toISOString(),
      failed: true,
      upload: {
        uri,
        name: 'v.mp4',
        mime: 'video/mp4',
        size: 4,
        kind: 'video',
        ...(original && { original: { uri: original, name: 'v.mp4', mime: 'video/mp4', size: 9 } }),
      },
    });
    const mine = copy('mine.mp4');
    const theirs = copy('theirs.mp4');
    const queued = copy('queued.mp4');
    copy('orphan.mp4');
    await restartWith([entry('c-mine', mine, picked('mp4', 10).uri)]);
    // A second account on the phone keeps its own stored outbox.
    useAuth.setState({
      accounts: [
        { id: 1, nickname: 'Aysel', avatar_url: null, token: 't1' },
        { id: 2, nickname: 'Murad', avatar_url: null, token: 't2' },
      ],
    });
    await kvSet(outboxKey(2), [entry('c-theirs', theirs)]);
    // Added to the state in memory directly, next to the entries that were loaded. Together the
    // three entries cover the places a copy can be named: this account's stored outbox, the other
    // account's, and the live one. The orphan is in none of them.
    useChats.setState({ outbox: [...entries(), entry('c-queued', queued) as OutboxEntry] });

    await sweepPreparedCopies();
    expect(readdirSync(join(cacheDir(), PREPARED_FOLDER)).sort()).toEqual([
      'mine.mp4',
      'queued.mp4',
      'theirs.mp4',
    ]);
    // The auth store outlives the case, so the second account is taken out again by hand.
    useAuth.setState({ accounts: [] });
  });
});

/** The app starts again with this stored outbox. */
async function restartWith(stored: OutboxEntry[]): Promise<void> {
  // The order matters: the reset clears what the last run held, the stored outbox is then put in
  // place, and the load after signing in reads it.
  await resetAccountState();
  await kvSet(outboxKey(AYSEL.id), stored);
  signIn(AYSEL);
  await loadOutboxFor(AYSEL.id);
}

describe('cancel and discard', () => {
  it('aborts a running PUT at the double, fails with "Upload stopped", and a retry resumes', async () => {
    // Part 1 hangs once. That leaves part 0 stored and a PUT in flight to abort, and the retry
    // finds the fault already used up.
    service().fault({ method: 'PUT', path: /\/part\/1$/, hang: true, times: 1 });
    sendMedia(1000, picked('pdf', 10_000), 'file');
    const id = entries()[0]!.client_id;
    await until(() => service().requests.some((r) => /\/part\/1$/.test(r.path)));
    // Part 0 has arrived, 4096 of the 10,000 bytes, so progress has left zero.
    expect(useUploadProgress.getState().p[id]).toBeGreaterThan(0);
    cancelUpload(id);
    await until(() => !!entries()[0]?.failed);
    expect(entries()[0]).toMatchObject({ error: 'Upload stopped', upload: { mediaId: '9001' } });
    expect(useUploadProgress.getState().p[id]).toBeUndefined();
    chats().retry(id);
    await until(() => entries().length === 0, 15_000);
    // One registration and one PUT of part 0 over both runs: the retry asked for what was missing
    // and did not begin again, yet all 10,000 bytes are there.
    expect(posts().filter((r) => r.path === '/media/uploads')).toHaveLength(1);
    expect(service().requests.filter((r) => r.path === '/upload/9001/part/0')).toHaveLength(1);
    expect(storedBytes(service().db, 9001)).toHaveLength(10_000);
  });

  it('a picture held in memory, as a browser picks it, resumes after a stop with its re-encoded bytes', async () => {
    service().fault({ method: 'PUT', path: /\/part\/1$/, hang: true, times: 1 });
    fakeImages.resultBytes = 10_000;
    const file = picked('png', 12_000);
    // The bytes in memory differ from those at the uri, and both are 12,000 long; the re-encoded
    // copy is 10,000. The length read below therefore tells which of them the entry kept.
    sendMedia(1000, { ...file, file: new Uint8Array(12_000).fill(9) }, 'image');
    const id = entries()[0]!.client_id;
    await until(() => service().requests.some((r) => /\/part\/1$/.test(r.path)));
    cancelUpload(id);
    await until(() => !!entries()[0]?.failed);
    // Read before the retry, because the prepared copy is deleted once the message is sent.
    const prepared = readFileSync(new URL(entries()[0]!.upload!.uri));
    expect(prepared).toHaveLength(10_000);
    chats().retry(id);
    await until(() => entries().length === 0, 15_000);
    expect(storedBytes(service().db, 9001)!.equals(prepared)).toBe(true);
    expect(sent()).toHaveLength(1);
  });

  it('fails a waiting entry at once', async () => {
    service().fault({ method: 'PUT', path: /^\/upload\//, delayMs: 200, times: 1 });
    sendMedia(1000, picked('pdf', 100), 'file');
    sendMedia(1000, picked('pdf', 100), 'file');
    // Nothing is awaited between the sends, the cancel and the check. An entry that is still
    // waiting has no request to abort, so it must be failed synchronously.
    cancelUpload(entries()[1]!.client_id);
    expect(entries()[1]).toMatchObject({ failed: true, error: 'Upload stopped' });
    // The failed entry stays in the outbox for a retry; the one that leaves is the first.
    await until(() => entries().length === 1);
    expect(sent()).toHaveLength(1);
  });

  it('discarding during the compression cancels the job, deletes the copy and sends nothing', async () => {
    const out = writeTempFile('compressed/discarded.mp4', new Uint8Array(10));
    let finish: (r: CompressedVideo) => void = () => {};
    // Cancelling here makes the compression finish with a file instead of rejecting. The queue
    // then receives a result for an entry that is gone, and has to delete that file itself.
    const cancel = jest.fn(async () => finish({ uri: out, size: 10 }));
    installFakeZaviVideo({ compress: () => new Promise((resolve) => (finish = resolve)), cancel });
    sendMedia(1000, picked('mp4', 100, { width: 1920, height: 1080 }), 'video');
    const id = entries()[0]!.client_id;
    // `prep` is set while the compression runs, so the discard is sure to fall inside it.
    await until(() => !!useUploadProgress.getState().prep[id]);
    chats().discard(id);
    await until(() => cancel.mock.calls.length === 1);
    await until(() => !existsSync(new URL(out)));
    expect(useUploadProgress.getState()).toEqual({ p: {}, prep: {} });
    expect(posts().filter((r) => r.path === '/media/uploads')).toEqual([]);
  });
});

describe('a change of account', () => {
  // A picture resumes with the re-encoded bytes it was registered for, not the picked ones.
  it.each(['file', 'image'] as const)(
    'stops the running upload of a %s without failing it, and the account resumes it when it returns',
    async (kind) => {
      service().fault({ method: 'PUT', path: /\/part\/1$/, hang: true, times: 1 });
      fakeImages.resultBytes = 10_000;
      sendMedia(1000, picked(kind === 'file' ? 'pdf' : 'png', 12_000), kind);
      const id = entries()[0]!.client_id;
      await until(() => service().requests.some((r) => /\/part\/1$/.test(r.path)));
      await resetAccountState();
      // The PUT's abort settles, and nothing more is written for the entry.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Read from storage, since the reset has emptied the outbox in memory. The media id must
      // have been saved by now: without it the returning account would have to register the file
      // again.
      const [kept] = await kvGet<OutboxEntry[]>(outboxKey(AYSEL.id), []);
      expect(kept).toMatchObject({ client_id: id, upload: { mediaId: '9001' } });
      expect(kept!.failed).toBeFalsy();
      expect(useUploadProgress.getState()).toEqual({ p: {}, prep: {} });
      expect(posts().some((r) => r.path.endsWith('/complete'))).toBe(false);

      signIn(AYSEL);
      await loadOutboxFor(AYSEL.id);
      await until(() => entries().length === 0, 15_000);
      // The queue asks the service what it already holds for the kept id before it sends the rest.
      expect(service().requests.some((r) => r.path === '/media/9001/upload')).toBe(true);
      expect(sent()).toHaveLength(1);
      // The document keeps its 12,000 picked bytes, while the picture arrives as the 10,000
      // re-encoded ones.
      expect(storedBytes(service().db, 9001)).toHaveLength(kind === 'file' ? 12_000 : 10_000);
    },
  );
});
