/*
 * Drives the outbox through the real store against a test service whose database and request log
 * the tests read directly. A message goes in through `send`, is posted by a run, and then either
 * leaves the outbox, waits for a later try or stays marked failed; the tests check the outbox, the
 * copy in the chat, the toasts and the saved entries along the way. The store, the toast list, the
 * upload hooks and the storage are shared, so each test begins with a reset and a fresh sign-in.
 * Tests about waits or save delays run on a fake clock, the others in real time.
 */
import { apiState } from '../../lib/api';
import { kvGet, kvSet } from '../../lib/storage';
import { i18n } from '../../lib/i18n';
import { fakeTimers, until, withService } from '../../test/helpers';
import type { DbChat } from '../../test/service/chats';
import { negativeId } from './optimistic';
import {
  forgetOutbox,
  loadOutboxFor,
  outboxBackoffUntil,
  outboxBusy,
  patchOutbox,
  setUploadHooks,
} from './outbox';
import { setToaster } from './seams';
import { useChats } from './store';
import { AYSEL, MURAD, signIn } from './testing';
import type { OutboxEntry } from './types';

const service = withService('inbox');

beforeAll(() => i18n.changeLanguage('en'));
const state = () => useChats.getState();
/**
 * Counts requests that a fault answered as well, whereas `stored` sees only messages that reached
 * the database. Comparing the two tells a retry from a success.
 */
const posts = (chatId = 1000) =>
  service().requests.filter((r) => r.method === 'POST' && r.path === `/chats/${chatId}/messages`);
/**
 * Messages without a client id, such as those the database starts with, are filtered out, so what
 * remains came through a send, in order of arrival.
 */
const stored = (chatId = 1000) =>
  ((service().db.chats.find((c) => c.id === chatId) as DbChat).messages ?? []).filter(
    (m) => m.client_id,
  );
const toasts: [string, string][] = [];
const text = (words: string) => ({ type: 'text', text: words });
const upload = { uri: 'file:///a.jpg', name: 'a.jpg', mime: 'image/jpeg', size: 10, kind: 'image' };
/**
 * Holds once no entry is left that a run could send: the remaining ones have failed or still wait
 * for their upload. An empty outbox passes at once.
 */
const idle = () => until(() => state().outbox.every((e) => e.failed || e.upload));

// Set once for the whole file, so `beforeEach` empties this same array instead of making a new
// one. The kind comes first in each pair.
setToaster((message, kind) => toasts.push([kind, message]));

/**
 * Signing in comes before the load, so the entries are loaded for the account that is current.
 */
async function bindAysel(): Promise<void> {
  signIn(AYSEL);
  await loadOutboxFor(AYSEL.id);
}

beforeEach(async () => {
  // The reset writes a save that is still pending, so it has to come before the keys are deleted.
  // The other way round, entries of the previous test could return with the load.
  state().reset();
  toasts.length = 0;
  // Uploads do nothing by default, so an entry with an `upload` stays unsent until a test patches
  // it. This also removes hooks that an earlier test set.
  setUploadHooks({ run() {}, cancel() {} });
  await forgetOutbox(AYSEL.id);
  await forgetOutbox(MURAD.id);
  await bindAysel();
});

afterEach(async () => {
  // A request left waiting under fake time gives up at its time limit, so no run is left open.
  if (typeof (setTimeout as { clock?: unknown }).clock === 'object')
    jest.advanceTimersByTime(20_000);
  // The run has to end while its clock is still installed, because timers made on the fake clock
  // don't fire after the switch to real ones.
  await until(() => !outboxBusy());
  jest.useRealTimers();
});

describe('entries', () => {
  test('two sends in one millisecond are 1 ms apart in call order, even when the clock goes back', () => {
    fakeTimers();
    jest.setSystemTime(Date.UTC(2026, 11, 1, 10));
    state().send(1000, text('a'));
    state().send(1000, text('b'));
    // With the clock an hour back, the third send still gets 10:00:00.002, one millisecond after
    // the second, instead of 09:00.
    jest.setSystemTime(Date.UTC(2026, 11, 1, 9));
    state().send(1000, text('c'));
    expect(state().outbox.map((e) => e.created_at)).toEqual([
      '2026-12-01T10:00:00.000Z',
      '2026-12-01T10:00:00.001Z',
      '2026-12-01T10:00:00.002Z',
    ]);
    const [a] = state().outbox;
    // The body carries the same client id as its entry. `toEqual` ignores undefined properties, so
    // a `topic_id` of undefined would pass as well.
    expect(a!.body).toEqual({ type: 'text', text: 'a', client_id: a!.client_id });
  });

  // The last id hashes to the lowest 32-bit integer, whose absolute value no longer fits in 32
  // bits; the empty one covers the zero case.
  test.each([
    ['', -1],
    ['a', -97],
    ['ab', -3105],
    ['polygenelubricants', -2147483648],
  ])('client id %j gives the id %d', (clientId, id) => {
    expect(negativeId(clientId)).toBe(id);
  });

  test('a send shows a pending copy in a held chat, and the server copy replaces it', async () => {
    // The chat must be held before the send, since a chat that isn't loaded gets no copy.
    await state().loadMessages(1000);
    state().send(1000, text('salam'));
    const copy = state().msgs[1000]!.items[0]!;
    expect(copy).toMatchObject({ _pending: true, sender: { id: 1 }, payload: { text: 'salam' } });
    expect(copy.id).toBeLessThan(0);
    await idle();
    const items = state().msgs[1000]!.items;
    expect(items[0]).toMatchObject({ client_id: copy.client_id, payload: { text: 'salam' } });
    expect(items[0]!.id).toBeGreaterThan(0);
    // Exactly one item may carry the client id: the server's message takes the place of the copy
    // and doesn't join it.
    expect(items.filter((m) => m.client_id === copy.client_id)).toHaveLength(1);
    expect(state().list).toEqual([]);
  });

  test('a send to a chat with a gap reloads the newest page; one to a chat not held makes no copy', async () => {
    await state().loadAround(500, 100);
    expect(state().msgs[500]!.gapAbove).toBe(true);
    state().send(500, text('latest'));
    state().send(1001, text('unheld'));
    expect(state().msgs[1001]).toBeUndefined();
    await idle();
    // `idle` covers only the outbox. The reload of the page has its own `loading` flag, so both
    // must settle before the items are read.
    await until(() => !state().msgs[500]!.loading);
    expect(state().msgs[500]!.gapAbove).toBe(false);
    expect(state().msgs[500]!.items[0]!.payload.text).toBe('latest');
  });

  test('the active topic joins the body unless it names its own', () => {
    const { activeTopic } = jest.requireActual('./outbox') as typeof import('./outbox');
    activeTopic.set(1000, 7);
    state().send(1000, text('a'));
    state().send(1000, { ...text('b'), topic_id: 9 });
    // The topic is fixed at the send: the first entry keeps 7 after the delete. The map outlives
    // the test, so a leftover topic would join later sends to this chat.
    activeTopic.delete(1000);
    expect(state().outbox.map((e) => e.body.topic_id)).toEqual([7, 9]);
  });
});

describe('flush', () => {
  test('a text sent after a picture still uploading reaches the server first', async () => {
    state().send(
      1000,
      { type: 'image', caption: 'pic' },
      { media: { id: '', status: 'pending' } },
      upload,
    );
    state().send(1000, text('words'));
    await idle();
    expect(stored().map((m) => m.type)).toEqual(['text']);
    const pic = state().outbox[0]!;
    // Does what a finished upload would: without `upload` and with a `media_id`, the entry becomes
    // one that the next run sends.
    patchOutbox(pic.client_id, (e) => {
      const { upload: _u, ...rest } = e;
      return { ...rest, body: { ...rest.body, media_id: '55' } };
    });
    await state().flush();
    expect(stored().map((m) => [m.type, m.payload.media_id])).toEqual([
      ['text', undefined],
      ['image', '55'],
    ]);
  });

  // Each row gives the fault, the expected wait in ms and whether the app still counts as online.
  // A Retry-After of 12 gives 12,000; a missing, zero or past value falls back to 5,000. Any HTTP
  // answer means online, a cut connection doesn't.
  test.each([
    ['429 with Retry-After 12', { status: 429, headers: { 'Retry-After': '12' } }, 12_000, true],
    ['429 without Retry-After', { status: 429 }, 5_000, true],
    ['429 with Retry-After 0', { status: 429, headers: { 'Retry-After': '0' } }, 5_000, true],
    [
      '429 with a Retry-After date already past',
      { status: 429, headers: { 'Retry-After': 'Thu, 01 Jan 2015 00:00:00 GMT' } },
      5_000,
      true,
    ],
    ['503', { status: 503 }, 5_000, true],
    ['a dropped connection', { drop: true }, 5_000, false],
  ])('%s keeps the entry and tries again after the wait', async (_name, fault, wait, online) => {
    // The clock is frozen before `start` is read, so the end of the wait can be compared exactly,
    // without a tolerance.
    fakeTimers();
    service().fault({ path: '/chats/1000/messages', ...fault });
    const start = Date.now();
    state().send(1000, text('later'));
    state().send(1000, text('behind'));
    // If the wait times out, the error shows the counters that tell which half of the condition
    // failed.
    await until(() => posts().length === 1 && !outboxBusy()).catch(() => {
      throw new Error(
        `posts ${posts().length} busy ${outboxBusy()} until ${outboxBackoffUntil() - start}`,
      );
    });
    expect(outboxBackoffUntil()).toBe(start + wait);
    await until(() => state().online === online);
    expect(state().outbox.map((e) => !!e.failed)).toEqual([false, false]);
    jest.advanceTimersByTime(wait - 1);
    // Gives real I/O a turn, so a POST sent 1 ms too early would show up in the count. The single
    // POST also proves that "behind" doesn't overtake "later" during the wait.
    await new Promise((r) => setImmediate(r));
    expect(posts()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await until(() => state().outbox.length === 0);
    expect(stored().map((m) => m.payload.text)).toEqual(['later', 'behind']);
    expect(state().online).toBe(true);
  });

  test('"reply_deleted" resends at once without the reply; a quote is marked failed', async () => {
    const chat = service().db.chats.find((c) => c.id === 1000) as DbChat;
    // Deleted in the service's database, so the refusal comes from the service itself and no fault
    // is needed.
    chat.messages![0]!.deleted = true;
    const target = chat.messages![0]!.id;
    await state().loadMessages(1000);
    state().send(
      1000,
      { ...text('re'), reply_to_id: target },
      { reply_to: { id: target, snippet: 'x' } },
    );
    state().send(1000, { ...text('quote'), quote_message_id: target });
    await idle();
    expect(stored().map((m) => m.payload.text)).toEqual(['re']);
    // "re" with its reply, "re" again without it, and "quote" once: a quote is not resent in
    // another form.
    expect(posts()).toHaveLength(3);
    expect(state().outbox).toHaveLength(1);
    expect(state().outbox[0]).toMatchObject({ failed: true, body: { text: 'quote' } });
    expect(toasts).toEqual([
      ['info', 'The message you replied to was deleted, so yours was sent without the quote.'],
      ['error', 'The message you replied to was deleted.'],
    ]);
    // The failure has to reach the chat's copy too, not only the outbox entry.
    const copy = state().msgs[1000]!.items.find(
      (m) => m.client_id === state().outbox[0]!.client_id,
    );
    expect(copy).toMatchObject({ _failed: true, _pending: false });
  });

  test('a 422 fails the entry with its message and the next one goes in the same run', async () => {
    // This fault answers one request, so "first" is refused and "second" gets through. The field
    // error is what the entry and the toast show, not the general `message`.
    service().fault({
      path: '/chats/1000/messages',
      status: 422,
      body: { message: 'Too long.', errors: { text: ['The text is too long.'] } },
    });
    state().send(1000, text('first'));
    state().send(1000, text('second'));
    await idle();
    expect(state().outbox).toHaveLength(1);
    expect(state().outbox[0]).toMatchObject({ failed: true, error: 'The text is too long.' });
    expect(stored().map((m) => m.payload.text)).toEqual(['second']);
    expect(toasts).toEqual([['error', 'The text is too long.']]);
    // The next run passes it over until the user retries.
    await state().flush();
    // Still the two POSTs of the first run, so the extra flush sent nothing.
    expect(posts()).toHaveLength(2);
    // A retry starts sending by itself. "first" now arrives after "second", since a failed entry
    // doesn't hold back those behind it.
    state().retry(state().outbox[0]!.client_id);
    await idle();
    expect(state().outbox).toEqual([]);
    expect(stored().map((m) => m.payload.text)).toEqual(['second', 'first']);
  });

  // In both cases the entry is marked failed, but the service's text never reaches the toaster.
  test.each([
    [
      'phone verification refused',
      { status: 403, body: { message: 'Verify', code: 'phone_verification_required' } },
    ],
    ['an empty message', { status: 404, body: { message: 'The route api/x could not be found.' } }],
  ])('%s fails the entry without a toast', async (_name, fault) => {
    service().fault({ path: '/chats/1000/messages', ...fault });
    state().send(1000, text('x'));
    await idle();
    expect(state().outbox[0]!.failed).toBe(true);
    expect(toasts).toEqual([]);
  });

  test('a declined re-authentication fails the entry without a toast', async () => {
    // Answers the request for a new sign-in with a refusal, as a user who cancels it would.
    apiState.onReauthRequired(async () => false);
    service().fault({
      path: '/chats/1000/messages',
      status: 403,
      body: { message: 'Confirm it is you', code: 'reauth_required' },
    });
    state().send(1000, text('x'));
    await idle();
    // The handler sits on the shared `apiState`, so it is removed before later tests can meet it.
    apiState.onReauthRequired(null);
    expect(state().outbox[0]).toMatchObject({ failed: true });
    expect(toasts).toEqual([]);
  });
});

describe('discard', () => {
  test('an uploading entry is cancelled while it still exists; a failed copy leaves the chat', async () => {
    await state().loadMessages(1000);
    const seen: boolean[] = [];
    setUploadHooks({
      run() {},
      // Records whether the entry is still there, upload included, when the hook runs: true means
      // that the cancel came before the removal.
      cancel: (id) => seen.push(state().outbox.some((e) => e.client_id === id && !!e.upload)),
    });
    state().send(1000, { type: 'image' }, undefined, upload);
    const id = state().outbox[0]!.client_id;
    state().discard(id);
    expect(seen).toEqual([true]);
    expect(state().outbox).toEqual([]);
    expect(state().msgs[1000]!.items.some((m) => m.client_id === id)).toBe(false);
    // An unknown id still reaches the cancel hook, finds no entry and changes nothing, hence the
    // false.
    state().discard('nobody');
    expect(seen).toEqual([true, false]);
  });

  test('an entry whose POST is in flight stays, and the user is told why; once it settles it goes', async () => {
    await state().loadMessages(1000);
    // The 503 keeps the entry in the outbox after its POST ends, so the second discard has
    // something to remove.
    service().fault({ path: '/chats/1000/messages', status: 503 });
    state().send(1000, text('going'));
    const id = state().outbox[0]!.client_id;
    // Called in the same tick as the send, which shows that `send` marks the entry as in flight
    // before it returns.
    state().discard(id);
    expect(toasts).toEqual([
      ['info', "This message is already being sent and can't be deleted now."],
    ]);
    expect(state().outbox).toHaveLength(1);
    expect(state().msgs[1000]!.items.some((m) => m.client_id === id)).toBe(true);
    await until(() => posts().length === 1 && !outboxBusy());
    state().discard(id);
    expect(state().outbox).toEqual([]);
    expect(state().msgs[1000]!.items.some((m) => m.client_id === id)).toBe(false);
    expect(toasts).toHaveLength(1);
  });
});

describe('storage', () => {
  // Null means that the account's key doesn't exist, while an empty array means that an emptied
  // outbox was saved.
  const saved = (id: number) => kvGet<OutboxEntry[] | null>(`zavi.outbox.${id}`, null);

  test('changes are saved once, 50 ms after the last', async () => {
    fakeTimers();
    // Failing POSTs keep both entries in the outbox, so they are still there when the save
    // happens.
    service().fault({ path: /messages$/, status: 503, times: 10 });
    state().send(1000, text('a'));
    jest.advanceTimersByTime(30);
    state().send(1000, text('b'));
    // The first send alone would be saved at 50 ms, but the second, at 30, moves that to 80. The
    // clock now stands at 79, so nothing may be stored yet.
    jest.advanceTimersByTime(49);
    expect(await saved(1)).toBeNull();
    jest.advanceTimersByTime(1);
    // The condition never holds, so this is a plain pause in which the write can finish; a
    // `setTimeout` would hang on the fake clock.
    await until(() => false, 30).catch(() => {});
    expect((await saved(1))!.map((e) => e.body.text)).toEqual(['a', 'b']);
  });

  test('the legacy outbox is merged once, and its key deleted', async () => {
    // Marked failed so that loading doesn't send it and the outbox still holds it when checked.
    const a = {
      client_id: 'a',
      chat_id: 1000,
      body: { type: 'text', text: 'a', client_id: 'a' },
      created_at: 'x',
      failed: true,
    };
    const b = { ...a, client_id: 'b', body: { ...a.body, client_id: 'b' } };
    state().reset();
    await kvSet('zavi.outbox.1', [a]);
    // "a" is under both keys and must come out once, so the merge goes by client id.
    await kvSet('zavi.outbox', [a, b]);
    await loadOutboxFor(1);
    expect(state().outbox.map((e) => e.client_id)).toEqual(['a', 'b']);
    expect(await kvGet('zavi.outbox', null)).toBeNull();
    expect((await saved(1))!.map((e) => e.client_id)).toEqual(['a', 'b']);
  });

  test('a switch while a save is pending saves to the old account; sign-out never writes the deleted key', async () => {
    fakeTimers();
    service().fault({ path: /messages$/, status: 503, times: 10 });
    state().send(1000, text('mine'));
    // The fake clock hasn't moved, so the 50 ms are not over: the reset itself must write the
    // save, under the old account's key.
    state().reset();
    await until(() => false, 30).catch(() => {});
    expect((await saved(1))!.map((e) => e.body.text)).toEqual(['mine']);
    signIn(MURAD);
    await loadOutboxFor(MURAD.id);
    expect(state().outbox).toEqual([]);
    state().send(1000, text('murad'));
    await forgetOutbox(MURAD.id);
    // Goes well past the 50 ms delay, so a save left over from before the delete would have
    // written the key again.
    jest.advanceTimersByTime(1000);
    await until(() => false, 30).catch(() => {});
    expect(await saved(2)).toBeNull();
    expect((await saved(1))!.map((e) => e.body.text)).toEqual(['mine']);
  });

  test('a load in the same tick as a reset reads the save that the reset wrote', async () => {
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) {
      state().send(1000, { type: 'image' }, undefined, { ...upload, name });
    }
    state().reset();
    // Nothing is awaited between the reset and this load, so the write may still be under way when
    // the read begins.
    await loadOutboxFor(AYSEL.id);
    state().send(1000, { type: 'image' }, undefined, { ...upload, name: 'd.jpg' });
    const names = (entries: OutboxEntry[] | null) => entries?.map((e) => e.upload?.name);
    expect(names(state().outbox)).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']);
    // Waits in real time beyond the save delay. Had the load missed the first three, this save
    // would replace them with "d.jpg" alone.
    await until(() => false, 120).catch(() => {});
    expect(names(await saved(1))).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']);
  });

  test('a reply that lands after a switch settles only its own account', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const { storeMessage } = jest.requireActual(
      '../../test/service/chats',
    ) as typeof import('../../test/service/chats');
    service().route('POST', '/chats/:id/messages', async (req, ctx) => {
      // The service has the request but holds its answer until `release`, which leaves time to
      // switch accounts in between.
      await held;
      const chat = ctx.db.chats.find((c) => c.id === Number(req.params.id)) as DbChat;
      return storeMessage(ctx, chat, req.user!, req.body as Record<string, unknown>);
    });
    state().send(1000, text('from aysel'));
    await until(() => posts().length === 1);
    await new Promise((r) => setTimeout(r, 80)); // the save lands
    state().reset();
    signIn(MURAD);
    await loadOutboxFor(MURAD.id);
    // Kept by reference: `toBe` below fails even if the late reply merely replaces the second
    // account's array with an equal one.
    const murads = state().outbox;
    release();
    await until(() => stored().length === 1);
    await new Promise((r) => setTimeout(r, 50));
    expect(state().outbox).toBe(murads);
    // The entry was saved before the switch, so the late reply must remove it from the first
    // account's storage, though that account is no longer loaded.
    expect(await saved(1)).toEqual([]);
    // Back on the first account, nothing is sent again.
    state().reset();
    signIn(AYSEL);
    await loadOutboxFor(AYSEL.id);
    await new Promise((r) => setTimeout(r, 50));
    // Had the saved entry survived, this load would have posted it a second time.
    expect(posts()).toHaveLength(1);
    expect(state().outbox).toEqual([]);
  });
});
