// The chat lock: whether locked chats are open right now, the relock timer, and the lock and
// unlock operations. The unlock state lives in memory only; the code itself never stays here.
// The relock timer and the foreground watch start with `initChatLock` and live as long as the
// process.
import { useReducer } from 'react';
import { create } from 'zustand';

import { accountEpoch, isCurrent, onAccountChange } from '../lib/accountScope';
import { ApiError, api } from '../lib/api';
import { useInterval } from '../lib/hooks';
import { i18n } from '../lib/i18n';
import { notify, type NamedModals } from '../lib/notify';
import { authenticate, biometricsAvailable } from '../lib/platform/biometrics';
import { onAppStateChange } from '../lib/platform/lifecycle';
import { useAuth } from './auth';
import { useChats } from './chats';
import { patchMember } from './chats/api';
import type { Chat } from './chats/types';

export const UNLOCK_MS = 300_000;
export const MIN_DIGITS = 4;

export type CodeMode = NamedModals['chatLockCode']['props']['mode'];

export const useChatLock = create<{ unlocked: boolean }>(() => ({ unlocked: false }));

let relockTimer: ReturnType<typeof setTimeout> | null = null;

function setUnlocked(): void {
  if (relockTimer) clearTimeout(relockTimer);
  relockTimer = setTimeout(lockNow, UNLOCK_MS);
  useChatLock.setState({ unlocked: true });
}

function lockNow(): void {
  if (relockTimer) clearTimeout(relockTimer);
  relockTimer = null;
  if (useChatLock.getState().unlocked) useChatLock.setState({ unlocked: false });
}

/** Locks again whenever the app leaves the foreground and whenever the account changes. */
export function initChatLock(): () => void {
  const stopWatch = onAppStateChange((state) => {
    if (state !== 'active') lockNow();
  });
  // An unlock proves who holds this account only: another account starts locked, and is not
  // held to the wait of the one before.
  const release = onAccountChange({
    name: 'chat lock',
    reset: () => {
      lockNow();
      useCodeWait.setState({ until: 0 });
    },
  });
  return () => {
    stopWatch();
    release();
  };
}

export function isUnlocked(): boolean {
  return useChatLock.getState().unlocked;
}

export function useIsUnlocked(): boolean {
  return useChatLock((s) => s.unlocked);
}

function hasCode(): boolean {
  return !!useAuth.getState().me?.settings?.chat_lock_code;
}

/** The code window; true once the code is set or accepted, false however else it closes. */
export async function askCode(title: string, mode: CodeMode): Promise<boolean> {
  return (await notify.openModal('chatLockCode', { title, mode })) === true;
}

const createCode = () => askCode(i18n.t('chatLock.createCode'), 'set');

// Single flight: a second tap while the prompt or the code window is up waits for that answer.
let asking: Promise<boolean> | null = null;

/** Resolves true when locked chats are open now; an open window is not restarted. */
export function unlockChats(): Promise<boolean> {
  if (isUnlocked()) return Promise.resolve(true);
  asking ??= (async () => {
    const epoch = accountEpoch();
    let ok: boolean;
    if (await biometricsAvailable()) ok = await authenticate(i18n.t('chatLock.prompt'));
    else if (hasCode()) ok = await askCode(i18n.t('chatLock.enterCode'), 'verify');
    else ok = await createCode();
    // An answer that arrives after a change of account does not open the new one's chats.
    ok = ok && isCurrent(epoch);
    if (ok) setUnlocked();
    return ok;
  })().finally(() => {
    asking = null;
  });
  return asking;
}

export async function ensureSecretCode(): Promise<boolean> {
  return hasCode() ? true : createCode();
}

export function looksLikeCode(text: string): boolean {
  return new RegExp(`^\\d{${MIN_DIGITS},8}$`).test(text);
}

/** Sets the lock code anew; the own record then says that one is set. */
export async function saveLockCode(code: string): Promise<void> {
  await api.put('/me/chat-lock-code', { code });
  await useAuth.getState().refreshMe();
}

// After too many wrong codes the server takes none for a while (429 with Retry-After): until
// then no code leaves the phone, from the code window or the search field alike. A refusal
// without a usable wait still waits, so that a guess never follows at once.
const FALLBACK_WAIT_S = 30;
const useCodeWait = create<{ until: number }>(() => ({ until: 0 }));

/** Whole seconds until the server takes a code again; 0 when it takes one now. */
export function codeWaitSeconds(): number {
  return Math.max(0, Math.ceil((useCodeWait.getState().until - Date.now()) / 1000));
}

/** The same seconds for a screen, counting down while it shows them. */
export function useCodeWaitSeconds(): number {
  useCodeWait((s) => s.until);
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const left = codeWaitSeconds();
  useInterval(tick, left > 0 ? 1000 : null);
  return left;
}

export function isCodeWait(error: unknown): error is ApiError {
  return error instanceof ApiError && error.status === 429;
}

/**
 * Fails when the server refuses the code, and with a 429 of its own during the server's wait,
 * sending nothing; `quiet` never asks for a fresh sign-in.
 */
export async function verifyLockCode(code: string, quiet = false): Promise<void> {
  const left = codeWaitSeconds();
  if (left > 0) {
    throw new ApiError(429, i18n.t('common.rateLimited', { s: left }), null, { retryAfter: left });
  }
  const epoch = accountEpoch();
  try {
    await api.post('/me/chat-lock-code/verify', { code }, quiet ? { noReauth: true } : undefined);
  } catch (error) {
    if (isCodeWait(error) && isCurrent(epoch)) {
      const seconds = error.retryAfter || FALLBACK_WAIT_S;
      useCodeWait.setState({ until: Date.now() + seconds * 1000 });
    }
    throw error;
  }
}

/** A quiet check of typed text as the lock code; restarts the window when it is right. */
export async function trySecretCode(text: string): Promise<boolean> {
  if (!looksLikeCode(text) || !hasCode() || codeWaitSeconds() > 0) return false;
  try {
    await verifyLockCode(text, true);
  } catch {
    return false;
  }
  setUnlocked();
  return true;
}

/** Never fails: a refusal is shown and leaves the row as it was. */
export async function setChatLocked(chat: Chat, locked: boolean): Promise<void> {
  if (locked) {
    if (!(await biometricsAvailable()) && !hasCode() && !(await createCode())) return;
  } else if (!(await unlockChats())) {
    return;
  }
  try {
    const reply = await patchMember(chat.id, { locked });
    const flags = reply && typeof reply === 'object' ? { ...reply, locked } : { locked };
    const chats = useChats.getState();
    chats.patchListItem(chat.id, flags);
    chats.patchDetail(chat.id, { locked });
    notify.toast(i18n.t(locked ? 'chatLock.lockedDone' : 'chatLock.unlockedDone'), 'success');
  } catch (error) {
    notify.toastError(error);
  }
}

/**
 * The items that may be shown: all of them while unlocked, else those whose chat is absent, or
 * neither locked nor among `lockedIds`. Nothing dropped gives the very same list back.
 */
export function withoutLocked<T>(
  items: readonly T[],
  unlocked: boolean,
  chatOf: (item: T) => Pick<Chat, 'id' | 'locked'> | null | undefined,
  lockedIds: ReadonlySet<number> = new Set(),
): T[] {
  if (unlocked) return items as T[];
  const kept = items.filter((item) => {
    const chat = chatOf(item);
    return !chat || (!chat.locked && !lockedIds.has(chat.id));
  });
  return kept.length === items.length ? (items as T[]) : kept;
}
