/*
 * Checks translations through the store and through the requests a scripted service receives.
 * Where the normal answer is not wanted, a test sets a fault that chooses the status, the body or
 * a delay. The store outlives a test, so its maps are emptied before the next one, and notices are
 * recorded so that failures can be counted. The tests that change the account rely on the reset
 * registered once at the start.
 */
import { resetAccountState } from '../lib/accountScope';
import { withService } from '../test/helpers';
import { recordNotices, type Notices } from '../test/notices';
import { signedInPhone } from '../test/phone';
import type { DbChat } from '../test/service/chats';
import {
  initTranslations,
  toggleChatTranslation,
  toggleTranslation,
  translateMessage,
  useTranslations,
  type TranslationEntry,
} from './translations';

const service = withService('translate');
const SALAM = 1;
let notices: Notices;

/**
 * The bodies in the order sent, so one comparison checks both the languages asked for and the
 * number of requests.
 */
const bodies = () =>
  service()
    .requests.filter((r) => r.method === 'POST' && r.path === `/messages/${SALAM}/translate`)
    .map((r) => r.body);

beforeAll(() => initTranslations());

beforeEach(() => {
  useTranslations.setState({ map: {}, auto: {} });
  signedInPhone({ id: 1, handle: 'aysel', nickname: 'Aysel' });
  notices = recordNotices();
});
afterEach(() => notices.release());

describe('translateMessage', () => {
  test('marks the message loading, then holds the record the server answers', async () => {
    const done = translateMessage(SALAM, 'en');
    // Read before the promise is awaited: the mark is set synchronously, ahead of the request.
    expect(useTranslations.getState().map[SALAM]).toBe('loading');
    await done;
    expect(bodies()).toEqual([{ to: 'en' }]);
    expect(useTranslations.getState().map[SALAM]).toEqual({
      text: 'Hello, how are you?',
      from: 'az',
      to: 'en',
      hidden: false,
    });
  });

  test('without a language it sends an empty body; a text of unknown source has no `from`', async () => {
    const chat = service().db.chats.find((c) => c.id === 60) as DbChat;
    // The first message of chat 60 is the one translated here; with its source unknown the reply
    // gives no usable `from`, and the key is left out of the record.
    chat.messages![0]!.source_unknown = true;
    await translateMessage(SALAM);
    expect(bodies()).toEqual([{}]);
    const entry = useTranslations.getState().map[SALAM] as Exclude<TranslationEntry, 'loading'>;
    expect(entry.from).toBeUndefined();
  });

  test('a failure leaves no entry and is shown once; asking again asks the server again', async () => {
    service().fault({ method: 'POST', path: `/messages/${SALAM}/translate`, status: 500 });
    await translateMessage(SALAM, 'en');
    expect(useTranslations.getState().map[SALAM]).toBeUndefined();
    expect(notices.errors).toHaveLength(1);
    await translateMessage(SALAM, 'en');
    await translateMessage(SALAM, 'ru');
    // The failed request is sent once, without a repeat by the client. The third call goes out
    // although an English record is held: a finished entry is replaced, not reused.
    expect(bodies()).toEqual([{ to: 'en' }, { to: 'en' }, { to: 'ru' }]);
    expect(useTranslations.getState().map[SALAM]).toMatchObject({ text: 'Привет, как дела?' });
  });

  test.each<[string, unknown]>([
    ['no target language', { text: 'Hello', from: 'az' }],
    ['a null text', { text: null, from: 'az', to: 'en' }],
    ['an empty record', {}],
    ['no record at all', null],
    ['a target language that is no text', { text: 'Hello', to: 5 }],
  ])('an answer with %s is not held and is shown as a failure', async (_name, data) => {
    // The status is 200, so the request itself succeeds. The reader returns null for the record,
    // and the error thrown for that ends in the same handler as a failed request.
    service().fault({
      method: 'POST',
      path: `/messages/${SALAM}/translate`,
      status: 200,
      body: { data },
    });
    await translateMessage(SALAM, 'en');
    expect(useTranslations.getState().map[SALAM]).toBeUndefined();
    expect(notices.errors).toHaveLength(1);
  });

  test('only the known fields are held; a source that is no text reads as unknown', async () => {
    service().fault({
      method: 'POST',
      path: `/messages/${SALAM}/translate`,
      status: 200,
      body: { data: { text: 'Hello', from: null, to: 'en', hidden: true, extra: 1 } },
    });
    await translateMessage(SALAM, 'en');
    // The reply's `hidden: true` is not taken over: a new translation starts out shown. The null
    // `from` and the extra field are dropped.
    expect(useTranslations.getState().map[SALAM]).toEqual({
      text: 'Hello',
      to: 'en',
      hidden: false,
    });
  });

  test('an answer that comes after a change of account is dropped', async () => {
    service().fault({ method: 'POST', path: `/messages/${SALAM}/translate`, delayMs: 100 });
    const done = translateMessage(SALAM, 'en');
    // Runs while the answer is held back for 100 ms. The reset removes the loading mark, and the
    // late answer finds its epoch out of date and writes nothing.
    await resetAccountState();
    await done;
    expect(useTranslations.getState().map).toEqual({});
  });
});

// The first row has no `hidden` at all, which counts as shown, so its first toggle gives true.
test.each<[string, TranslationEntry | undefined, TranslationEntry | undefined]>([
  ['a shown record is hidden', { text: 'Hi', to: 'en' }, { text: 'Hi', to: 'en', hidden: true }],
  [
    'a hidden one is shown',
    { text: 'Hi', to: 'en', hidden: true },
    { text: 'Hi', to: 'en', hidden: false },
  ],
  ['one still loading stays', 'loading', 'loading'],
  ['no entry stays none', undefined, undefined],
])('toggleTranslation: %s', (_name, before, after) => {
  // No entry means an empty map here, not a key that holds undefined.
  useTranslations.setState({ map: before === undefined ? {} : { [SALAM]: before } });
  toggleTranslation(SALAM);
  expect(useTranslations.getState().map[SALAM]).toEqual(after);
});

test('a chat is switched on and off; a change of account empties both maps', async () => {
  toggleChatTranslation(60);
  toggleChatTranslation(61);
  toggleChatTranslation(61);
  // Chat 61, switched twice, is gone from the map rather than held as false; the presence of the
  // key is what marks a chat as on.
  expect(useTranslations.getState().auto).toEqual({ 60: true });
  await translateMessage(SALAM, 'en');
  await resetAccountState();
  expect(useTranslations.getState()).toMatchObject({ map: {}, auto: {} });
});
