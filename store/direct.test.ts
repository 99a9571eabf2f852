/*
 * Runs the two chat openers and the avatar key against a mock service, whose database rows and
 * injected faults the tests set and whose request log they read. Before each test the chat store
 * and the dialogs are emptied, a user is signed in and navigation is recorded afresh. An outcome
 * then shows in the answer, the pushed route, the logged requests, and the dialog store, where a
 * window sits in custom and a toast in toast.
 */
import { registerChatWindows } from '../components/chats/windows';
import { useDialogs } from '../components/ui/dialogs';
import { useChats } from './chats';
import { AYSEL, signIn } from './chats/testing';
import type { Chat } from './chats/types';
import { withService } from '../test/helpers';
import { recordNavigation } from '../test/navigation';
import { DM_FORBIDDEN_MESSAGE } from '../test/service/direct';
import { useTexts } from '../test/texts';
import { chatAvatarKey, openSavedMessages, startDirect } from './direct';

const service = withService('basic');
let push: jest.Mock;

/**
 * Matches the path exactly and keeps the logged order, so the length of the result counts the
 * calls to one endpoint.
 */
const sent = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);

// The language is fixed because the fallback refusal is compared word for word below.
beforeAll(() => {
  useTexts('en');
  registerChatWindows();
});

// A list left from an earlier test would matter: openSavedMessages skips its reload when the chat
// is already listed, which changes the request counts.
beforeEach(() => {
  useChats.getState().reset();
  useDialogs.setState({ toast: null, custom: null });
  signIn(AYSEL);
  ({ push } = recordNavigation());
});

describe('startDirect', () => {
  test('opens the chat that already exists', async () => {
    await expect(startDirect(2)).resolves.toBe('opened');
    expect(push).toHaveBeenCalledWith('/chat/10');
    expect(sent('POST', '/chats/direct').map((r) => r.body)).toEqual([{ user_id: 2 }]);
    // Still one row, so the request found the existing chat and made no second one.
    expect(service().db.chats).toHaveLength(1);
  });

  test('creates a chat with someone new and reloads the list', async () => {
    service().db.users.push({
      id: 5,
      nickname: 'Nigar',
      handle: 'nigar',
      token: 't',
      avatar: null,
    });
    await expect(startDirect(5)).resolves.toBe('opened');
    const created = service().db.chats.find((c) => c.members.includes(5))!;
    expect(push).toHaveBeenCalledWith(`/chat/${created.id}`);
    // startDirect does not wait for loadList, so it can answer before the list request is logged;
    // the pause gives that request time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(sent('GET', '/chats').length).toBeGreaterThan(0);
  });

  test('a refusal opens the window with the server message', async () => {
    service().db.users.push({
      id: 5,
      nickname: 'Nigar',
      handle: 'nigar',
      token: 't',
      avatar: null,
      dm_forbidden: true,
    });
    await expect(startDirect(5)).resolves.toBe('refused');
    expect(push).not.toHaveBeenCalled();
    expect(useDialogs.getState().custom).not.toBeNull();
    expect(useDialogs.getState().toast).toBeNull();
    // The stored window is a render function. Calling it with an empty callback gives an element
    // whose props can be read without mounting anything.
    const window = useDialogs.getState().custom!.render(() => {}) as { props: { message: string } };
    expect(window.props.message).toBe(DM_FORBIDDEN_MESSAGE);
  });

  // Only a 403 without the phone-verification code counts as refused. The phone row is a 403 too,
  // yet it takes the same toast path as the 500 and the dropped connection.
  test.each([
    ['a refusal without a message', { status: 403, body: { message: '' } }, 'refused'],
    [
      'a phone-verification refusal',
      { status: 403, body: { message: 'Verify', code: 'phone_verification_required' } },
      'failed',
    ],
    ['a server failure', { status: 500, body: { message: 'boom' } }, 'failed'],
    ['a network failure', { drop: true }, 'failed'],
  ] as const)('%s answers %p', async (_name, fault, answer) => {
    service().fault({ method: 'POST', path: '/chats/direct', ...fault });
    await expect(startDirect(2)).resolves.toBe(answer);
    const { custom, toast } = useDialogs.getState();
    if (answer === 'refused') {
      const window = custom!.render(() => {}) as { props: { message: string } };
      // The empty server message is falsy, so the translated users.dmForbidden text takes its
      // place.
      expect(window.props.message).toBe("You can't message this user.");
      expect(toast).toBeNull();
    } else {
      expect(custom).toBeNull();
      // The dropped-connection row has no body, so that is checked before looking for a code in
      // it. Only the phone row has one, and its toast carries no kind.
      const phone = 'body' in fault && 'code' in fault.body;
      expect(toast?.kind).toBe(phone ? undefined : 'error');
    }
    expect(push).not.toHaveBeenCalled();
  });
});

describe('openSavedMessages', () => {
  test('reloads the list first when the chat is not in it yet', async () => {
    await openSavedMessages();
    const saved = service().db.chats.find((c) => c.is_self)!;
    expect(push).toHaveBeenCalledWith(`/chat/${saved.id}`);
    // The store starts empty, so the saved chat is missing from it and one awaited reload comes
    // before the navigation.
    expect(sent('GET', '/chats')).toHaveLength(1);
    expect(useChats.getState().list.some((c) => c.id === saved.id)).toBe(true);
  });

  test('opens at once when the chat is listed', async () => {
    await openSavedMessages();
    await useChats.getState().loadList();
    // The log and the mock are cleared after the set-up, so the counts below belong to the second
    // opening alone.
    service().requests.length = 0;
    push.mockClear();
    await openSavedMessages();
    expect(sent('GET', '/chats')).toHaveLength(0);
    expect(push).toHaveBeenCalledTimes(1);
  });

  test('a failure is shown and opens nothing', async () => {
    service().fault({ method: 'POST', path: '/chats/saved', status: 500 });
    await expect(openSavedMessages()).resolves.toBeUndefined();
    expect(push).not.toHaveBeenCalled();
    expect(useDialogs.getState().toast?.kind).toBe('error');
  });
});

// Id 3 in each row shows when the chat's own id is passed over. The channel and the group share id
// 7, and only the prefix keeps c7 and g7 apart.
test.each<[string, Partial<Chat> | null, number | string]>([
  ['a direct chat', { id: 3, other_user: { id: 42 } }, 42],
  ['a channel chat', { id: 3, channel: { id: 7 } }, 'c7'],
  ['a group chat', { id: 3, group: { id: 7 } }, 'g7'],
  ['a chat with none of them', { id: 3 }, 3],
  ['nothing', null, 0],
])('the avatar key of %s', (_name, chat, key) => {
  expect(chatAvatarKey(chat as Chat | null)).toBe(key);
});
