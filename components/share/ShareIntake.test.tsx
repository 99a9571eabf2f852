/*
 * Gives fake shared content to the mounted intake and follows it through the chat picker, the
 * uploads and the outbox to the test service. Timers are fake, so waiting goes through a helper
 * that keeps running due timers inside act until a condition holds. Messages are judged by what
 * was posted together with what still waits in the outbox, since either may hold them at the
 * moment of a check. Each test starts from a fresh chat store and ends by draining the outbox.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { raiseAccountEpoch } from '../../lib/accountScope';
import { i18n } from '../../lib/i18n';
import { writeTempFile } from '../../lib/platform/files.node';
import { fakeShare } from '../../lib/platform/shareIntent.fake';
import { useAuth } from '../../store/auth';
import { useChats } from '../../store/chats';
import { initialChats } from '../../store/chats/store';
import { fakeTimers, until, withService } from '../../test/helpers';
import { signedInPhone, signedOutPhone } from '../../test/phone';
import { Providers } from '../../test/render';
import { DialogHost } from '../ui/DialogHost';
import { useDialogs } from '../ui/dialogs';
import { ShareIntake } from './ShareIntake';

const service = withService('forward');
const state = () => useChats.getState();
/**
 * Taken at load, before a test has changed the store, so that beforeEach can put it back.
 */
const initialStore = useChats.getState();
const requests = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);
const uploads = () => requests('POST', '/media/uploads');
const toastText = () => useDialogs.getState().toast?.text ?? null;
const picker = () => screen.queryByTestId('chat-picker');
const settle = (check: () => boolean) =>
  act(() =>
    until(() => {
      // Runs the timers already due without moving the fake clock, so a longer delay still has to
      // be advanced by the test itself.
      jest.advanceTimersByTime(0);
      return check();
    }),
  );
const row = (id: number) => screen.getByTestId(`chat-picker-c${id}`);
type Sent = { chatId: number; body: Record<string, unknown> };
/** What the intake queued, in order: posted by the outbox since, or still waiting in it. */
function sent(): Sent[] {
  // The chat id is the third piece of the path: "/chats/81/messages" splits into "", "chats",
  // "81", "messages".
  const posted = service()
    .requests.filter((r) => r.method === 'POST' && /^\/chats\/\d+\/messages$/.test(r.path))
    .map((r) => ({
      chatId: Number(r.path.split('/')[2]),
      body: r.body as Record<string, unknown>,
    }));
  // An entry can still sit in the outbox after its request has reached the service; matching by
  // client_id keeps it from being counted twice.
  const ids = new Set(posted.map((p) => p.body.client_id));
  const waiting = state()
    .outbox.filter((e) => !ids.has(e.client_id))
    .map((e) => ({ chatId: e.chat_id, body: e.body as Record<string, unknown> }));
  return [...posted, ...waiting];
}
/**
 * The third value is the text of a text message and the media id of anything else.
 */
const queued = () =>
  sent().map(({ chatId, body }) => [chatId, body.type, body.text ?? body.media_id]);
/** The outbox has posted what it holds. */
const delivered = () => settle(() => state().outbox.length === 0);

beforeEach(async () => {
  fakeTimers();
  await i18n.changeLanguage('en');
  // The final true replaces the whole state instead of merging, so nothing a previous test added
  // survives.
  useChats.setState({ ...initialStore, ...initialChats() }, true);
  useDialogs.setState({ toast: null, sheet: null, custom: null, confirm: null });
  fakeShare.reset();
});

afterEach(async () => {
  // Must run before real timers return: messages left in the outbox would otherwise be posted
  // during the next test.
  await delivered();
  act(() => useDialogs.setState({ custom: null }));
  jest.useRealTimers();
});

function mount() {
  render(
    <Providers>
      <ShareIntake />
      <DialogHost />
    </Providers>,
  );
}

/**
 * Waits for the first chat's row only, because the picker is loaded on demand and its list comes
 * later. The other ids must be listed by then. It returns right after pressing Send, so callers
 * wait for the outcome themselves.
 */
async function shareTo(ids: number[]) {
  await settle(() => !!screen.queryByTestId(`chat-picker-c${ids[0]}`));
  for (const id of ids) fireEvent.press(row(id));
  fireEvent.press(screen.getByLabelText('Send'));
}

/**
 * The random name gives each picture its own temp file. The size matches the content: "picture
 * bytes" is 13 bytes long.
 */
const picture = () => ({
  path: writeTempFile(`p-${Math.random()}.png`, 'picture bytes'),
  fileName: 'p.png',
  mimeType: 'image/png',
  size: 13,
  width: 4,
  height: 3,
});

test('content shared while signed out waits; signing in asks once where it goes', async () => {
  await signedOutPhone();
  mount();
  act(() => fakeShare.give({ text: 'Look at this' }));
  expect(picker()).toBeNull();
  act(() => void signedInPhone());
  await settle(() => !!picker());
  expect(screen.getByText('Send to Zavi')).toBeTruthy();
  // The five is SHARE_MAX_CHATS, passed to the picker as its limit.
  expect(screen.getByText('0/5')).toBeTruthy();
  await settle(() => !!screen.queryByTestId('chat-picker-c81'));
  expect(screen.queryByTestId('chat-picker-saved')).toBeNull();
  expect(requests('GET', '/contacts')).toEqual([]);

  // Closed without sending: the content stays, and the picker does not come back for it.
  fireEvent.press(screen.getByLabelText('Cancel'));
  // A new user object with the same id. The intake selects only the id, so its effect has no
  // reason to run again.
  act(() => useAuth.setState({ me: { ...useAuth.getState().me! } }));
  expect(picker()).toBeNull();
  // Only submitting forgets the content; cancelling leaves it held.
  expect(fakeShare.forgets).toBe(0);
});

test('a text to two chats: two texts, no upload, "Sent", the content forgotten', async () => {
  signedInPhone();
  mount();
  act(() => fakeShare.give({ text: 'look', webUrl: 'https://a.az' }));
  await shareTo([80, 81]);
  await settle(() => picker() === null);
  // The text and the web address become one message, joined by a line break.
  expect(queued()).toEqual([
    [80, 'text', 'look\nhttps://a.az'],
    [81, 'text', 'look\nhttps://a.az'],
  ]);
  expect(uploads()).toEqual([]);
  expect(toastText()).toBe('Sent');
  expect(fakeShare.forgets).toBe(1);
});

test('a picture and a text: the picture uploaded and queued with its media, then the text', async () => {
  signedInPhone();
  mount();
  act(() => fakeShare.give({ text: 'Look', files: [picture()] }));
  await shareTo([81]);
  await settle(() => picker() === null);
  await settle(() => sent().length === 2);
  const [image, text] = sent();
  expect(image).toMatchObject({
    chatId: 81,
    body: { type: 'image', media_id: expect.any(String) },
  });
  expect(text).toMatchObject({ chatId: 81, body: { type: 'text', text: 'Look' } });
  expect(uploads()).toHaveLength(1);
});

test('two files to three chats: six uploads, chat by chat, file by file', async () => {
  signedInPhone();
  mount();
  // Without a MIME type this one is uploaded as a plain file, while the PNG goes as an image.
  const doc = { path: writeTempFile('n.bin', 'notes'), fileName: 'n.bin', size: 5 };
  act(() => fakeShare.give({ files: [picture(), doc] }));
  await settle(() => !!screen.queryByTestId('chat-picker-c81'));
  await shareTo([80, 81, 82]);
  await settle(() => picker() === null);
  // Two files times three chats: each chat gets uploads of its own, none is reused for the next.
  expect(uploads().map((r) => (r.body as { kind: string }).kind)).toEqual([
    'image',
    'file',
    'image',
    'file',
    'image',
    'file',
  ]);
  expect(queued().map(([chat, type]) => [chat, type])).toEqual([
    [80, 'image'],
    [80, 'file'],
    [81, 'image'],
    [81, 'file'],
    [82, 'image'],
    [82, 'file'],
  ]);
});

test("another app's file names reach the upload and the preview cleaned", async () => {
  signedInPhone();
  mount();
  const named = (fileName: string) => ({
    path: writeTempFile(`n-${Math.random()}.bin`, 'notes'),
    fileName,
    size: 5,
  });
  // A path climbing out of its folder, control characters, a right-to-left override that makes an
  // .exe read as if it ended in .jpg, and an overlong name.
  const names = [
    '../../x',
    'a\u0000b\u001f.txt',
    'photo\u202Egpj.exe',
    `${'a'.repeat(10_000)}.pdf`,
  ];
  // The unsent copies' previews, as each enters the outbox.
  const previews = new Map<string, unknown>();
  // Entries leave the outbox once posted, so looking at the end would miss them. The map keeps one
  // name per client_id, in the order the messages first appeared.
  const stop = useChats.subscribe(({ outbox }) => {
    for (const e of outbox) if (e.preview) previews.set(e.client_id, e.preview.media?.name);
  });
  act(() => fakeShare.give({ files: names.map(named) }));
  await shareTo([81]);
  await settle(() => picker() === null);
  // The long name is cut to 120 characters in all, 116 letters and ".pdf", so the extension
  // survives.
  const cleaned = ['x', 'ab.txt', 'photogpj.exe', `${'a'.repeat(116)}.pdf`];
  expect(uploads().map((r) => (r.body as { name: string }).name)).toEqual(cleaned);
  expect([...previews.values()]).toEqual(cleaned);
  stop();
});

test('an upload failing for the second chat: the first stays queued, the rest is named and dropped', async () => {
  signedInPhone();
  mount();
  act(() => fakeShare.give({ text: 'Look', files: [picture()] }));
  await settle(() => !!screen.queryByTestId('chat-picker-c81'));
  const first = uploads().length;
  await shareTo([80, 81]);
  // The fault is set only once the upload for chat 80 has reached the service, so it strikes the
  // one for chat 81.
  await settle(() => uploads().length === first + 1);
  service().fault({
    method: 'POST',
    path: '/media/uploads',
    status: 422,
    body: { message: 'Too big.' },
  });
  await settle(() => picker() === null);
  // The text for chat 81 is missing too: after the failed picture nothing more goes to that chat.
  expect(queued().map(([chat, type]) => [chat, type])).toEqual([
    [80, 'image'],
    [80, 'text'],
  ]);
  expect(toastText()).toBe('Not sent to Book club: Too big.');
  expect(uploads()).toHaveLength(2);
  // The content is forgotten even though one chat received nothing, because the intake does so in
  // its finally block.
  expect(fakeShare.forgets).toBe(1);
});

test('another account signing in closes the open picker and asks again, for that account', async () => {
  signedInPhone();
  mount();
  act(() => fakeShare.give({ text: 'Look' }));
  await settle(() => !!picker());
  // Both accounts get a picker with the same test id, so the second is told from the first by the
  // identity of the dialog entry.
  const first = useDialogs.getState().custom;
  act(() => {
    raiseAccountEpoch();
    signedInPhone({ id: 2, handle: 'murad' });
  });
  await settle(() => !!picker() && useDialogs.getState().custom !== first);
  // The new account's chats, as its start-up loads them.
  await act(() => state().loadList());
  await settle(() => !!screen.queryByTestId('chat-picker-c81'));
  // Closing the first account's picker is not a submit, so the content is still there to be
  // offered to the second.
  expect(fakeShare.forgets).toBe(0);
  fireEvent.press(row(81));
  fireEvent.press(screen.getByLabelText('Send'));
  await settle(() => picker() === null);
  expect(queued()).toEqual([[81, 'text', 'Look']]);
});

test('a change of account during the intake stops it before the next upload or send', async () => {
  signedInPhone();
  mount();
  act(() => fakeShare.give({ text: 'Look', files: [picture()] }));
  await settle(() => !!screen.queryByTestId('chat-picker-c81'));
  // Holds the first upload open for 200 ms, which leaves room to change the account while it is
  // under way.
  service().fault({ method: 'POST', path: '/media/uploads', delayMs: 200 });
  await shareTo([80, 81]);
  await settle(() => uploads().length === 1);
  // Only the epoch moves and the user id stays, so the delivery is stopped by the epoch handed to
  // deliverShared, not by the intake's effect.
  act(() => raiseAccountEpoch());
  await act(async () => void jest.advanceTimersByTime(200));
  await settle(() => fakeShare.forgets === 1);
  expect(uploads()).toHaveLength(1);
  expect(queued()).toEqual([]);
  // The "Sent" toast is withheld because the epoch no longer equals the one taken at submit.
  expect(toastText()).toBeNull();
});
