// What the chat runtime needs of its neighbours (the session store, dialogs, texts, the native
// module), behind one small surface so the runtime can be tested with a fake signed-in user.
import i18next, { t as translate } from 'i18next';
import { AppState } from 'react-native';

import { ApiError, PHONE_REQUIRED } from '../../lib/api';
import { reportError } from '../../lib/diagnostics';
import { nativeMessages } from '../../lib/native';
import { queryClient } from '../../lib/query';

export type SessionUser = {
  id: number;
  nickname?: string;
  handle?: string;
  avatar?: { url?: string | null; thumb_url?: string | null } | null;
  settings?: Record<string, unknown> | null;
  [field: string]: unknown;
};

export type SessionSource = {
  me(): SessionUser | null;
  /** Calls back on every change of the session; returns the release. */
  subscribe(listener: () => void): () => void;
};

let session: SessionSource = { me: () => null, subscribe: () => () => {} };

export function setSessionSource(source: SessionSource): void {
  session = source;
}

export function currentMe(): SessionUser | null {
  return session.me();
}

export function meId(): number {
  return session.me()?.id ?? 0;
}

export function watchSession(listener: () => void): () => void {
  return session.subscribe(listener);
}

export function t(key: string, options?: Record<string, unknown>): string {
  return i18next.isInitialized ? String(translate(key, options)) : key;
}

/** A system message's text for the viewer; the translation runtime's renderer replaces this. */
export function systemText(
  payload: Record<string, any> | null | undefined,
  _viewer: number,
): string {
  if (!payload) return '';
  if (typeof payload.text === 'string' && payload.text !== '') return payload.text;
  return typeof payload.key === 'string' ? t(`system.${payload.key}`, payload.params ?? {}) : '';
}

export type ToastKind = 'info' | 'success' | 'error';
type Toaster = (text: string, kind: ToastKind) => void;
let toaster: Toaster = () => {};

export function setToaster(next: Toaster): void {
  toaster = next;
}

export function toast(text: string, kind: ToastKind = 'info'): void {
  toaster(text, kind);
}

/**
 * A failed send shown to the user. A phone-verification refusal has already opened that screen,
 * and a handled failure is a re-authentication the user declined: neither is shown again.
 */
export function toastSendFailure(error: unknown, text: string): void {
  if (error instanceof ApiError && (error.code === PHONE_REQUIRED || error.handled)) return;
  if (!(error instanceof ApiError)) void reportError('handled', error);
  if (text !== '') toast(text, 'error');
}

export function appActive(): boolean {
  return AppState.currentState === 'active';
}

type NativeChats = { setOpenChat?(chatId: number): void; clearChat?(chatId: number): void };

export function setNativeOpenChat(chatId: number): void {
  try {
    (nativeMessages as NativeChats).setOpenChat?.(chatId);
  } catch {
    // the native module is optional
  }
}

export function clearNativeChat(chatId: number): void {
  try {
    (nativeMessages as NativeChats).clearChat?.(chatId);
  } catch {
    // the native module is optional
  }
}

export function invalidateQueries(first: string, second?: string): void {
  void queryClient.invalidateQueries({
    predicate: (q) =>
      q.queryKey[0] === first && (second === undefined || String(q.queryKey[1]) === second),
  });
}
