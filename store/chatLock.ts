// The chat lock: whether locked chats are open right now, the relock timer, and the lock and
// unlock operations. The unlock state lives in memory only; the code itself never stays here.
// The relock timer and the foreground watch start with `initChatLock` and live as long as the
// process.
import { create } from 'zustand';

import { accountEpoch, isCurrent, onAccountChange } from '../lib/accountScope';
import { api } from '../lib/api';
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
  // An unlock proves who holds this account only: another account starts locked.
  const release = onAccountChange({ name: 'chat lock', reset: lockNow });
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

/** Fails when the server refuses the code; `quiet` never asks for a fresh sign-in. */
export async function verifyLockCode(code: string, quiet = false): Promise<void> {
  await api.post('/me/chat-lock-code/verify', { code }, quiet ? { noReauth: true } : undefined);
}

/** A quiet check of typed text as the lock code; restarts the window when it is right. */
export async function trySecretCode(text: string): Promise<boolean> {
  if (!looksLikeCode(text) || !hasCode()) return false;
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
