/*
 * Drives the chat lock through the app's stores, with a service double answering requests and
 * fakes for biometrics and the app state. Before each test user 1 is signed in, chats are locked,
 * the app is in front and the request log is empty. An unlock that opens a window stays pending
 * until the rendered dialog host is answered, so those tests hold its promise and await it last.
 * The code wait and the relock timer can outlive a test, so clearing them takes an account change
 * or a move to the background.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost } from '../components/ui/DialogHost';
import { useDialogs } from '../components/ui/dialogs';
import { prompts, reset as resetBiometrics, setBiometrics } from '../lib/platform/biometrics.fake';
import { setAppState } from '../lib/platform/lifecycle.fake';
import { failure, fakeTimers, until, withService } from '../test/helpers';
import { setChatLockCode } from '../test/service/chatLock';
import { useTexts } from '../test/texts';
import { signedInPhone } from '../test/phone';
import { useAuth, type MeUser } from './auth';
import {
  UNLOCK_MS,
  askCode,
  codeWaitSeconds,
  ensureSecretCode,
  isUnlocked,
  setChatLocked,
  trySecretCode,
  unlockChats,
  useChatLock,
  verifyLockCode,
  withoutLocked,
} from './chatLock';
import { useChats } from './chats';
import type { Chat } from './chats/types';
import { startRuntimes } from '../components/app/startup';

const service = withService('basic');
const initialAuth = useAuth.getState();

async function signInAysel(): Promise<void> {
  signedInPhone();
  await useAuth.getState().refreshMe();
}

/** A real change of account: Murad is stored beside Aysel and becomes current. */
async function switchToMurad(): Promise<void> {
  const entry = (id: number, handle: string) => ({
    id,
    nickname: handle,
    avatar_url: null,
    token: `token-${handle}`,
  });
  // switchAccount is given just an id, so both entries are stored beforehand. Going through it,
  // and not through setState, is what runs the resets registered with onAccountChange.
  useAuth.setState({ accounts: [entry(1, 'aysel'), entry(2, 'murad')] });
  await useAuth.getState().switchAccount(2);
}

const sent = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);

/** Lets the dialog host redraw while a pending answer settles. */
const settle = <T,>(answer: Promise<T>): Promise<T> => act(() => answer);

const toastText = () => useDialogs.getState().toast?.text;

// The app's runtimes, as the root layout starts them.
beforeAll(() => startRuntimes());
beforeAll(() => useTexts('en'));

beforeEach(async () => {
  resetBiometrics();
  act(() => setAppState('active'));
  // Sets the flag alone; the timer behind it was already cleared by the move to the background
  // after the test before.
  useChatLock.setState({ unlocked: false });
  useDialogs.setState({ toast: null, custom: null });
  useChats.getState().reset();
  useAuth.setState({ ...initialAuth }, true);
  await signInAysel();
  // Last, so that the requests of signing in don't show up in a test's counts.
  service().requests.length = 0;
});

afterEach(() => {
  // Leaving the foreground runs lockNow, which clears the relock timer so that it does not outlive
  // the test. It comes before the real timers return, while clearTimeout still belongs to the
  // clock that made the timer.
  act(() => setAppState('background'));
  jest.useRealTimers();
});

// Signed out, the phone's socket to the double closes before the double does.
afterAll(() => useAuth.getState().switchAccount(-1));

/**
 * Plants the code for user 1 in the double, then rereads the own record. Without the second step
 * hasCode would still answer false: unlocking would offer to create a code and trySecretCode would
 * send nothing.
 */
async function withCode(code = '2468'): Promise<void> {
  setChatLockCode(service().db, 1, code);
  await useAuth.getState().refreshMe();
}

describe('locking and unlocking a chat', () => {
  beforeEach(async () => {
    await useChats.getState().loadList();
  });

  const row = () => useChats.getState().list.find((c) => c.id === 10)!;

  test('with biometrics and no code, locking asks nothing and unlocking prompts', async () => {
    setBiometrics({ available: true, answer: true });
    // Locking needs a way to unlock later, not an unlock: available biometrics are enough, so
    // neither the prompt nor the code window comes up.
    await setChatLocked(row(), true);
    expect(prompts).toEqual([]);
    expect(useDialogs.getState().custom).toBeNull();
    expect(sent('PATCH', '/chats/10/member').map((r) => r.body)).toEqual([{ locked: true }]);
    expect(row().locked).toBe(true);
    expect(toastText()).toBe('Chat locked');

    await setChatLocked(row(), false);
    expect(prompts).toEqual(['Unlock locked chats']);
    expect(row().locked).toBe(false);
    expect(toastText()).toBe('Lock removed');
  });

  test('a refused biometric prompt leaves the lock in place', async () => {
    setBiometrics({ available: true, answer: false });
    await setChatLocked(row(), true);
    service().requests.length = 0;
    await setChatLocked(row(), false);
    expect(sent('PATCH', '/chats/10/member')).toEqual([]);
    expect(row().locked).toBe(true);
    expect(isUnlocked()).toBe(false);
  });

  test('without biometrics or a code, locking creates a code first; cancelling does nothing', async () => {
    render(<DialogHost />);
    // Not awaited here: the promise settles once the window is answered, and the test has yet to
    // press the button.
    const done = setChatLocked(row(), true);
    await screen.findByText('Create secret code');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle(done);
    expect(sent('PATCH', '/chats/10/member')).toEqual([]);
    expect(row().locked).toBe(false);
  });

  test('a refused lock change shows the error and changes nothing', async () => {
    setBiometrics({ available: true });
    service().fault({ method: 'PATCH', path: '/chats/10/member', status: 500, times: 1 });
    await setChatLocked(row(), true);
    // The row is patched after the server's reply, so a 500 leaves nothing to roll back.
    expect(row().locked).toBe(false);
    expect(useDialogs.getState().toast?.kind).toBe('error');
  });
});

describe('the unlock window', () => {
  test('without biometrics or a code, the first unlock creates a code and unlocks at once', async () => {
    render(<DialogHost />);
    // With nothing to verify against, unlockChats asks for a new code, and saving one counts as
    // the unlock; the user is not asked to type it again.
    const answer = unlockChats();
    await screen.findByText('Create secret code');
    fireEvent.changeText(screen.getByLabelText('Secret code'), '1357');
    fireEvent.changeText(screen.getByLabelText('Repeat code'), '1357');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await settle(answer)).toBe(true);
    expect(isUnlocked()).toBe(true);
    expect(sent('PUT', '/me/chat-lock-code').map((r) => r.body)).toEqual([{ code: '1357' }]);
    expect(useAuth.getState().me?.settings?.chat_lock_code).toBe(true);
    expect(useDialogs.getState().custom).toBeNull();
  });

  test('with a code, unlocking asks for it and checks it with the server', async () => {
    await withCode('2468');
    render(<DialogHost />);
    const answer = unlockChats();
    await screen.findByText('Enter secret code');
    fireEvent.changeText(screen.getByLabelText('Secret code'), '1111');
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    expect(await screen.findByText('The code is incorrect.')).toBeTruthy();
    expect(useDialogs.getState().custom).not.toBeNull();
    fireEvent.changeText(screen.getByLabelText('Secret code'), '2468');
    fireEvent(screen.getByLabelText('Secret code'), 'submitEditing');
    expect(await settle(answer)).toBe(true);
  });

  test('lasts 300,000 ms and ends at once when the app leaves the foreground', async () => {
    // Installed before the unlock, so that the relock timeout is set on the fake clock.
    fakeTimers();
    setBiometrics({ available: true });
    await expect(unlockChats()).resolves.toBe(true);
    // At 299,999 ms the window is still open; the last millisecond fires lockNow.
    act(() => jest.advanceTimersByTime(UNLOCK_MS - 1));
    expect(isUnlocked()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(isUnlocked()).toBe(false);

    await unlockChats();
    act(() => setAppState('background'));
    expect(isUnlocked()).toBe(false);
    act(() => setAppState('active'));
    expect(isUnlocked()).toBe(false);
  });

  test('a right code typed restarts the window; unlocking while unlocked does not', async () => {
    await withCode('2468');
    fakeTimers();
    setBiometrics({ available: true });
    await unlockChats();
    act(() => jest.advanceTimersByTime(200_000));
    // At 200,000 ms the chats are open, so this answers true without a prompt and without touching
    // the timer, which still fires at 300,000.
    await expect(unlockChats()).resolves.toBe(true);
    expect(prompts).toHaveLength(1);
    act(() => jest.advanceTimersByTime(100_000));
    expect(isUnlocked()).toBe(false);

    await unlockChats();
    act(() => jest.advanceTimersByTime(200_000));
    // A right code calls setUnlocked again: typed at 200,000 ms, it moves the end from 300,000 to
    // 500,000 ms after the unlock.
    await expect(trySecretCode('2468')).resolves.toBe(true);
    act(() => jest.advanceTimersByTime(299_999));
    expect(isUnlocked()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(isUnlocked()).toBe(false);
  });
});

describe('trySecretCode', () => {
  // Below four digits, above eight, a letter, a leading space and no text at all: looksLikeCode
  // turns each away before any request, and does not trim.
  test.each(['123', '123456789', '12a4', ' 2468', ''])('sends nothing for %p', async (text) => {
    await withCode('2468');
    await expect(trySecretCode(text)).resolves.toBe(false);
    expect(sent('POST', '/me/chat-lock-code/verify')).toEqual([]);
  });

  test('sends nothing while no code exists', async () => {
    await expect(trySecretCode('2468')).resolves.toBe(false);
    expect(sent('POST', '/me/chat-lock-code/verify')).toEqual([]);
  });

  test('a wrong code answers false and shows nothing', async () => {
    await withCode('2468');
    // Six digits pass looksLikeCode, so this one does reach the server; the refusal is caught and
    // becomes a plain false.
    await expect(trySecretCode('135790')).resolves.toBe(false);
    expect(isUnlocked()).toBe(false);
    expect(useDialogs.getState().toast).toBeNull();
  });
});

describe('too many wrong codes', () => {
  const checks = () => sent('POST', '/me/chat-lock-code/verify').length;
  // The phone's wait lives as long as the process; a change of account is what ends it.
  beforeEach(async () => {
    // The switch away runs the chat lock's reset, which sets the wait to 0; the second one returns
    // to user 1, whose code these tests use.
    await act(() => switchToMurad());
    await act(() => useAuth.getState().switchAccount(1));
    await withCode('2468');
    service().requests.length = 0;
  });

  test('after 5 wrong codes in a row the server waits 60 s, and no code goes out meanwhile', async () => {
    fakeTimers();
    for (let i = 0; i < 5; i += 1) await expect(trySecretCode('1111')).resolves.toBe(false);
    // The sixth check carries the right code and is refused all the same. It calls verifyLockCode
    // directly, as trySecretCode would swallow the error that holds the wait.
    const refusal = await failure(verifyLockCode('2468', true));
    expect(refusal).toMatchObject({ status: 429, retryAfter: 60 });
    expect(checks()).toBe(6);

    // The wait now ends 60,000 ms ahead, so trySecretCode returns before sending; the count of
    // checks stays at 6.
    for (let i = 0; i < 300; i += 1) await expect(trySecretCode('2468')).resolves.toBe(false);
    // This 429 is built on the phone from the seconds left, still 60 because the fake clock has
    // not moved.
    expect(await failure(verifyLockCode('2468'))).toMatchObject({ status: 429, retryAfter: 60 });
    expect(checks()).toBe(6);
    expect(useDialogs.getState().toast).toBeNull();

    act(() => jest.advanceTimersByTime(59_999));
    await expect(trySecretCode('2468')).resolves.toBe(false);
    // One millisecond remains, and the seconds are rounded up: 0.001 becomes 1, so 0 means the
    // wait is truly over.
    expect(codeWaitSeconds()).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    await expect(trySecretCode('2468')).resolves.toBe(true);
    expect(checks()).toBe(7);
  });

  test('the code window counts the wait down and sends nothing until it has passed', async () => {
    fakeTimers();
    render(<DialogHost />);
    const answer = unlockChats();
    const field = await screen.findByLabelText('Secret code');
    const unlock = () => screen.getByRole('button', { name: 'Unlock' });
    for (let i = 0; i < 5; i += 1) {
      fireEvent.changeText(field, `111${i}`);
      fireEvent.press(unlock());
      // Waits for the request and for the button to leave its busy state, so that each guess is
      // sent as a check of its own.
      await until(() => checks() === i + 1 && unlock().props.accessibilityState?.busy !== true);
    }
    expect(screen.getByText('The code is incorrect.')).toBeTruthy();
    fireEvent.changeText(field, '2468');
    fireEvent.press(unlock());
    expect(await screen.findByText('Too many attempts. Wait 60 seconds.')).toBeTruthy();
    expect(useDialogs.getState().toast).toBeNull();
    expect(unlock()).toBeDisabled();

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Too many attempts. Wait 59 seconds.')).toBeTruthy();
    fireEvent(field, 'submitEditing');
    fireEvent.press(unlock());
    expect(checks()).toBe(6);

    // 1,000 and 59,000 ms make up the full 60 seconds. The field still holds the right code, so a
    // press is enough.
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.queryByText(/Too many attempts/)).toBeNull();
    fireEvent.press(unlock());
    expect(await settle(answer)).toBe(true);
    expect(checks()).toBe(7);
  });

  test('a change of account is not held to the wait of the one before', async () => {
    fakeTimers();
    for (let i = 0; i < 6; i += 1) await trySecretCode('1111');
    expect(codeWaitSeconds()).toBe(60);
    setChatLockCode(service().db, 2, '1357');
    await act(() => switchToMurad());
    // Reset by the account change, although less than 60 seconds have passed.
    expect(codeWaitSeconds()).toBe(0);
    await useAuth.getState().refreshMe();
    await expect(trySecretCode('1357')).resolves.toBe(true);
  });
});

describe('the code window', () => {
  beforeEach(() => {
    render(<DialogHost />);
  });

  /** Opens the window as a step of the test, so that the host draws it at once. */
  function ask(title: string, mode: Parameters<typeof askCode>[1]): Promise<boolean> {
    let answer!: ReturnType<typeof askCode>;
    // The callback has braces so that it returns nothing: handed the promise, act would wait for
    // an answer that comes when the window closes.
    act(() => {
      answer = askCode(title, mode);
    });
    return answer;
  }

  test('keeps digits only, at most 8, and enables submitting from 4', async () => {
    const answer = ask('Enter secret code', 'verify');
    const field = await screen.findByLabelText('Secret code');
    // The letter and the space fall away, leaving 123, one digit short of MIN_DIGITS; submitting
    // by the keyboard then sends nothing, just as the button is disabled.
    fireEvent.changeText(field, '1a2 3');
    expect(field.props.value).toBe('123');
    expect(screen.getByRole('button', { name: 'Unlock' })).toBeDisabled();
    fireEvent(field, 'submitEditing');
    fireEvent.changeText(field, '123456789');
    expect(field.props.value).toBe('12345678');
    expect(screen.getByRole('button', { name: 'Unlock' })).toBeEnabled();
    expect(sent('POST', '/me/chat-lock-code/verify')).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(await settle(answer)).toBe(false);
  });

  test('two different codes show the mismatch and send nothing', async () => {
    const answer = ask('Create secret code', 'set');
    expect(await screen.findByText(/You'll use this code to open locked chats/)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Secret code'), '1234');
    fireEvent.changeText(screen.getByLabelText('Repeat code'), '1243');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText("Codes don't match")).toBeTruthy();
    expect(sent('PUT', '/me/chat-lock-code')).toEqual([]);
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(await settle(answer)).toBe(false);
  });

  test('a network failure shows the error toast and keeps the window open', async () => {
    const answer = ask('Enter secret code', 'verify');
    // Drops one request without an answer: that says nothing about the code, so the window has to
    // stay for another try.
    service().fault({
      method: 'POST',
      path: '/me/chat-lock-code/verify',
      drop: true,
      times: 1,
    });
    fireEvent.changeText(await screen.findByLabelText('Secret code'), '2468');
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await until(() => useDialogs.getState().toast?.kind === 'error');
    expect(screen.getByTestId('code-window')).toBeTruthy();
    act(() => useDialogs.setState({ custom: null }));
    expect(await settle(answer)).toBe(false);
  });
});

test('ensureSecretCode answers at once when a code exists', async () => {
  await withCode();
  await expect(ensureSecretCode()).resolves.toBe(true);
  expect(useDialogs.getState().custom).toBeNull();
});

describe('withoutLocked', () => {
  type Item = { n: number; chat?: Pick<Chat, 'id' | 'locked'> };
  const items: Item[] = [
    { n: 1, chat: { id: 1, locked: true } },
    { n: 2, chat: { id: 2 } },
    { n: 3, chat: { id: 3 } },
    { n: 4 },
  ];
  const chatOf = (item: Item) => item.chat;

  test('keeps everything while unlocked, the very same list', () => {
    expect(withoutLocked(items, true, chatOf, new Set([2]))).toBe(items);
  });

  test('drops items of locked chats and of chats in the locked set, keeps those without a chat', () => {
    // Item 1 goes by its flag and item 3 by the set; 2 is in neither and 4 has no chat to be
    // locked.
    expect(withoutLocked(items, false, chatOf, new Set([3])).map((i) => i.n)).toEqual([2, 4]);
  });

  test('gives the very same list back when nothing is dropped', () => {
    const open = items.slice(1, 3);
    expect(withoutLocked(open, false, chatOf)).toBe(open);
  });
});

test('an own-user record of the double never carries the code itself', async () => {
  await withCode('2468');
  expect(JSON.stringify(useAuth.getState().me)).not.toContain('2468');
  expect((useAuth.getState().me as MeUser).settings?.chat_lock_code).toBe(true);
});

describe('guards', () => {
  test('a second unlock while the prompt is up waits for the same answer', async () => {
    setBiometrics({ available: true });
    // Both calls run before the first answer: the second finds `asking` set and gets the same
    // promise, hence one prompt for two answers.
    const [first, second] = await Promise.all([unlockChats(), unlockChats()]);
    expect([first, second]).toEqual([true, true]);
    expect(prompts).toHaveLength(1);
  });

  test('a change of account locks at once', async () => {
    setBiometrics({ available: true });
    await unlockChats();
    await act(() => switchToMurad());
    expect(isUnlocked()).toBe(false);
  });

  test('an unlock answered after a change of account opens nothing', async () => {
    await withCode('2468');
    // The window's own check passes for the new account too: only the change itself refuses.
    setChatLockCode(service().db, 2, '2468');
    render(<DialogHost />);
    const answer = unlockChats();
    await screen.findByText('Enter secret code');
    fireEvent.changeText(screen.getByLabelText('Secret code'), '2468');
    // unlockChats took its epoch before asking, so after this switch isCurrent fails and even a
    // true answer could not open the new account's chats.
    await act(() => switchToMurad());
    // The change of account closes the window: there is nothing left to press.
    expect(screen.queryByRole('button', { name: 'Unlock' })).toBeNull();
    expect(await settle(answer)).toBe(false);
    expect(isUnlocked()).toBe(false);
  });
});
