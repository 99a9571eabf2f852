// What the chat runtime needs of its neighbours (the session store, dialogs, texts, the native
// module), behind one small surface so the runtime can be tested with a fake signed-in user.
import { ApiError, PHONE_REQUIRED } from '../../lib/api';
import { reportError } from '../../lib/diagnostics';
import { i18n, systemText as renderSystemText, type SystemPayload } from '../../lib/i18n';
import { nativeMessages } from '../../lib/native';
import { notify, type ToastKind } from '../../lib/notify';
import { queryClient } from '../../lib/query';
import { useAuth } from '../auth';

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
  /** The bearer token in use, and whether start-up has restored the stored session. */
  token(): string | null;
  ready(): boolean;
  /** Calls back on every change of the session; returns the release. */
  subscribe(listener: () => void): () => void;
};

let session: SessionSource = {
  me: () => useAuth.getState().me,
  token: () => useAuth.getState().token,
  ready: () => useAuth.getState().ready,
  subscribe: (listener) => useAuth.subscribe(listener),
};

export function setSessionSource(source: SessionSource): void {
  session = source;
}

export function currentMe(): SessionUser | null {
  return session.me();
}

export function meId(): number {
  return session.me()?.id ?? 0;
}

/** A stored session that start-up is still restoring: its token is set, the store not ready. */
export function restoringSession(): boolean {
  return !session.ready() && !!session.token();
}

export function watchSession(listener: () => void): () => void {
  return session.subscribe(listener);
}

export function t(key: string, options?: Record<string, unknown>): string {
  return String(i18n.t(key, options));
}

export function systemText(payload: Record<string, unknown> | null | undefined, viewer: number) {
  return renderSystemText(payload as SystemPayload | null | undefined, viewer);
}

type Toaster = (text: string, kind: ToastKind) => void;
let toaster: Toaster = (text, kind) => notify.toast(text, kind);

/** Tests only: where toasts go. */
export function setToaster(next: Toaster): void {
  toaster = next;
}

export function toast(text: string, kind: ToastKind = 'info'): void {
  toaster(text, kind);
}

/**
 * A failed send shown to the user, by the dialog service's rules: a phone-verification refusal
 * has already opened that screen and a handled failure is a declined re-authentication, so
 * neither is shown again; an empty message shows nothing.
 */
export function toastSendFailure(error: unknown, text: string): void {
  if (error instanceof ApiError && (error.code === PHONE_REQUIRED || error.handled)) return;
  if (!(error instanceof ApiError)) void reportError('handled', error);
  if (text !== '') toast(text, 'error');
}

export function setNativeOpenChat(chatId: number): void {
  nativeMessages.setOpenChat(chatId);
}

export function clearNativeChat(chatId: number): void {
  nativeMessages.clearChat(chatId);
}

/** Marks stale every cached query whose key begins with this one. */
export function invalidateQueries(queryKey: readonly unknown[]): void {
  void queryClient.invalidateQueries({ queryKey });
}
