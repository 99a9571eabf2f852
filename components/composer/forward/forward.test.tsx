/*
 * Runs forwarding and the chat picker against a fake service, from the tap on a row to the request
 * bodies and the copies stored. Before each test the stores are reset, a phone is signed in and
 * the dialog host is rendered, since the picker opens inside it. Tests then open a picker, wait
 * for its rows, press by row key and read the service's request log. Two clocks are at work:
 * waiting uses real time, while the app's timers are fake.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { i18n } from '../../../lib/i18n';
import { useChats } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import { fakeTimers, until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { pressTwiceInOneFrame } from '../../../test/press';
import { Providers } from '../../../test/render';
import { messagesOf, type DbChat } from '../../../test/service/chats';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { openChatPicker } from './ChatPicker';
import { openForward } from './forward';

const service = withService('forward');
const state = () => useChats.getState();
/**
 * Taken once, before a test can change the store; the reset below builds on it.
 */
const initialStore = useChats.getState();
const requests = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);
const toastText = () => useDialogs.getState().toast?.text ?? null;
const picker = () => screen.queryByTestId('chat-picker');
/** Waits on real time; the fake clock moves meanwhile, for the query cache's own timers. */
const settle = (check: () => boolean) =>
  act(() =>
    until(() => {
      // Zero milliseconds fires the timers already due and leaves later ones waiting, such as the
      // 300 ms answer further down.
      jest.advanceTimersByTime(0);
      return check();
    }),
  );
const row = (key: string) => screen.getByTestId(`chat-picker-${key}`);
/**
 * The pattern lets row keys through and keeps out `chat-picker-count` and `chat-picker-search`,
 * which share the prefix. The result is in drawn order.
 */
const rowKeys = () =>
  screen
    .queryAllByTestId(/^chat-picker-(c\d+|u\d+|saved)$/)
    .map((r) => String(r.props.testID).slice('chat-picker-'.length));
const send = () => fireEvent.press(screen.getByLabelText('Send'));
const dbChat = (id: number) => service().db.chats.find((c) => c.id === id) as DbChat;

beforeEach(async () => {
  fakeTimers();
  await i18n.changeLanguage('en');
  // `true` replaces the whole state instead of merging, so keys added by an earlier test go too.
  // The fresh chat data comes second and wins over the snapshot.
  useChats.setState({ ...initialStore, ...initialChats() }, true);
  useDialogs.setState({ toast: null, sheet: null, custom: null, confirm: null });
  signedInPhone();
  render(
    <Providers>
      <DialogHost />
    </Providers>,
  );
});

afterEach(async () => {
  // Emptying `custom` takes down a picker that a test left open.
  act(() => useDialogs.setState({ custom: null }));
  // Catch-ups started by a forward land before the next test.
  await settle(() => !Object.values(state().msgs).some((w) => w?.loading));
  // Last, because `settle` still moves the fake clock.
  jest.useRealTimers();
});

test('forwarding to a new contact and a group: the rows, the search, the counter and the copies', async () => {
  // The ids are given newest first; the request further down carries them as 1, 3.
  act(() => openForward([3, 1]));
  await settle(() => rowKeys().includes('u5'));
  expect(rowKeys()).toEqual(['saved', 'c80', 'c81', 'c82', 'u5']);
  expect(screen.getByText('Saved Messages')).toBeTruthy();
  expect(screen.getByText('Contacts')).toBeTruthy();

  // The contact is chosen while the search hides the other rows, then the search is emptied: the
  // counter must still count it.
  fireEvent.changeText(screen.getByTestId('chat-picker-search'), 'nig');
  expect(rowKeys()).toEqual(['u5']);
  fireEvent.press(row('u5'));
  fireEvent.changeText(screen.getByTestId('chat-picker-search'), '');
  fireEvent.press(row('c81'));
  expect(screen.getByText('2/5')).toBeTruthy();
  send();
  await settle(() => picker() === null);

  // Chat 81 exists already, so the contact alone costs a request for a direct chat.
  expect(requests('POST', '/chats/direct').map((r) => r.body)).toEqual([{ user_id: 5 }]);
  const nigarChat = service().db.chats.find((c) => c.type === 'direct' && c.members.includes(5))!;
  // The contact was tapped first, yet 81 leads: chats go in the order of the rows.
  expect(requests('POST', '/messages/forward').map((r) => r.body)).toEqual([
    { message_ids: [1, 3], chat_ids: [81, nigarChat.id] },
  ]);
  expect(toastText()).toBe('Forwarded');
  const copies = messagesOf(dbChat(81)).slice(-2);
  expect(copies.map((m) => [m.payload.text, m.sender?.id, !!m.forwarded_from])).toEqual([
    ['Chapter one', 1, true],
    ['Chapter three', 1, true],
  ]);
  // The list is read again for the new chat, and the chosen chats catch up.
  await settle(() => state().list.some((c) => c.id === nigarChat.id));
  expect(requests('GET', '/chats').length).toBeGreaterThanOrEqual(2);
});

test('a message forwarded many times goes to one chat; a second tap is refused', async () => {
  // The second argument is the limit, here one chat.
  act(() => openForward(4, 1));
  await settle(() => rowKeys().includes('c80'));
  fireEvent.press(row('c80'));
  fireEvent.press(row('c81'));
  expect(toastText()).toBe('A message forwarded many times goes to one chat at a time');
  expect(screen.getByText('1/1')).toBeTruthy();
  // The saved-messages row counts towards the limit like any other.
  fireEvent.press(row('saved'));
  expect(screen.getByText('1/1')).toBeTruthy();
});

test('250 messages go in runs of 100, 100 and 50; after a failure a retry sends only what is missing', async () => {
  const chat = dbChat(80);
  const aysel = service().db.users.find((u) => u.id === 1)!;
  // 1001 to 1246 is 246 messages; with 1 to 4 that makes 250.
  for (let id = 1001; id <= 1246; id++) {
    messagesOf(chat).push({
      ...messagesOf(chat)[0]!,
      id,
      sender: { id: 1, nickname: aysel.nickname, handle: aysel.handle, avatar_url: null },
    });
  }
  // Deliberately out of order. Sorted, the first run is 1 to 4 and 1001 to 1096, the second 1097
  // to 1196, the third 1197 to 1246.
  const ids = [4, 3, 2, 1, ...Array.from({ length: 246 }, (_, i) => 1246 - i)];
  const forwards = () =>
    requests('POST', '/messages/forward').map(
      (r) => r.body as { message_ids: number[]; chat_ids: number[] },
    );

  act(() => openForward(ids));
  await settle(() => rowKeys().includes('c81'));
  fireEvent.press(row('c81'));
  fireEvent.press(row('c80'));
  // The first run is answered late; the second, sent after it, fails.
  service().fault({ method: 'POST', path: '/messages/forward', delayMs: 300 });
  send();
  // The first request must have arrived before the next fault is set, or that fault could hit the
  // first run instead of the second.
  await settle(() => service().requests.some((r) => r.path === '/messages/forward'));
  service().fault({ method: 'POST', path: '/messages/forward', status: 500 });
  // Releases the late answer; the second run goes out after it and meets the 500.
  await act(async () => void jest.advanceTimersByTime(300));
  await settle(() => toastText() !== null);
  expect(picker()).not.toBeNull();
  // The failure ends the sending: the third run is not tried.
  expect(forwards()).toHaveLength(2);

  send();
  await settle(() => picker() === null);
  const runs = forwards().map((b) => [b.message_ids.length, b.message_ids[0], b.chat_ids]);
  // The second and third entries are the same run, failed and then repeated. The first run went
  // through and does not appear again.
  expect(runs).toEqual([
    [100, 1, [80, 81]],
    [100, 1097, [80, 81]],
    [100, 1097, [80, 81]],
    [50, 1197, [80, 81]],
  ]);
  for (const id of [80, 81]) {
    const copies = messagesOf(dbChat(id)).filter((m) => m.forwarded_from && m.sender?.id === 1);
    // A first run sent again would leave 350 copies here.
    expect(copies).toHaveLength(250);
  }
});

describe('two presses in one frame', () => {
  test('on Send: one forward request', async () => {
    act(() => openForward([3, 1]));
    await settle(() => rowKeys().includes('c81'));
    fireEvent.press(row('c81'));
    // Both presses land before a render could show Send as busy, so the single flight has to stop
    // the second.
    pressTwiceInOneFrame(screen.getByLabelText('Send'));
    await settle(() => picker() === null);
    expect(requests('POST', '/messages/forward').map((r) => r.body)).toEqual([
      { message_ids: [1, 3], chat_ids: [81] },
    ]);
  });

  test('on a row in single mode: one submit', async () => {
    const onSubmit = jest.fn(async (_ids: number[]) => {});
    act(() => void openChatPicker({ title: 'Pick one', single: true, onSubmit }));
    await settle(() => rowKeys().includes('c81'));
    pressTwiceInOneFrame(row('c81'));
    await settle(() => picker() === null);
    // One call, with one argument, which is the array [81].
    expect(onSubmit.mock.calls).toEqual([[[81]]]);
  });
});

describe('the picker on its own', () => {
  test('chosen rows are made into chats in list order; the ids go once each; the list reloads', async () => {
    const onSubmit = jest.fn(async (_ids: number[]) => {});
    act(() => void openChatPicker({ title: 'Pick', people: true, onSubmit }));
    await settle(() => rowKeys().includes('u5'));
    // Counted after opening, because the picker may load the list itself; the reload after
    // submitting has to add to this number.
    const lists = requests('GET', '/chats').length;
    // Tapped in the reverse of the drawn order, so a submit in tap order would fail the checks
    // below.
    for (const key of ['u5', 'c81', 'saved']) fireEvent.press(row(key));
    send();
    await settle(() => picker() === null);
    const made = requests('POST', '/chats/saved').concat(requests('POST', '/chats/direct'));
    expect(made.map((r) => r.path)).toEqual(['/chats/saved', '/chats/direct']);
    // The saved chat is asked for no later than the direct one, as its row stands higher.
    expect(made[1]!.at).toBeGreaterThanOrEqual(made[0]!.at);
    const saved = service().db.chats.find((c) => c.is_self)!.id;
    const nigar = service().db.chats.find((c) => c.members.includes(5))!.id;
    expect(onSubmit).toHaveBeenCalledWith([saved, 81, nigar]);
    expect(requests('GET', '/chats').length).toBeGreaterThan(lists);
  });

  test.each<[string, () => void]>([
    [
      'a chat that cannot be made',
      () => service().fault({ method: 'POST', path: '/chats/direct', status: 500 }),
    ],
    ['onSubmit failing', () => {}],
  ])('%s: the error shows and the picker stays with its choice', async (_, arm) => {
    // Throws in both cases, but when the direct chat cannot be made the submit ends before
    // reaching it.
    const onSubmit = jest.fn(async (_ids: number[]) => {
      throw new Error('refused');
    });
    act(() => void openChatPicker({ title: 'Pick', people: true, max: 5, onSubmit }));
    await settle(() => rowKeys().includes('u5'));
    // Set once the rows are there, so that the fault meets the submit and not the opening.
    arm();
    fireEvent.press(row('u5'));
    send();
    await settle(() => toastText() !== null);
    expect(picker()).not.toBeNull();
    expect(screen.getByText('1/5')).toBeTruthy();
    expect(row('u5').props.accessibilityState).toEqual({ checked: true });
    // The flight has ended, so Send can be pressed again.
    expect(screen.getByLabelText('Send').props.accessibilityState).toMatchObject({ busy: false });
  });

  test('single mode submits the first tap, with no counter, marks or Send; no contacts asked', async () => {
    const onSubmit = jest.fn(async (_ids: number[]) => {});
    // A limit is passed although single mode has no use for it: the counter must stay away even
    // so.
    act(() => void openChatPicker({ title: 'Pick one', single: true, max: 5, onSubmit }));
    await settle(() => rowKeys().includes('c81'));
    expect(screen.queryByText('0/5')).toBeNull();
    expect(screen.queryByLabelText('Send')).toBeNull();
    expect(row('c81').props.accessibilityState?.checked).toBeUndefined();
    // Without `people` there is neither a saved row nor a contact.
    expect(rowKeys()).toEqual(['c80', 'c81', 'c82']);
    fireEvent.press(row('c81'));
    await settle(() => picker() === null);
    expect(onSubmit).toHaveBeenCalledWith([81]);
    expect(requests('GET', '/contacts')).toEqual([]);
  });
});
