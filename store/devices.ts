// The account's signed-in sessions, its passkeys, and approving a computer's sign-in by QR. The
// server holds all of it; screens read it through the shared query cache, which an account
// change empties.
import { useQuery } from '@tanstack/react-query';

import { api, isRecord, listOf } from '../lib/api';
import type { DeviceSession, LogoutOthersReply, QrLoginRequest } from '../lib/auth/linking';
import { queryClient } from '../lib/query';

export type PasskeyRecord = {
  id: string;
  name: string;
  created_at: string;
  last_used_at?: string;
};

export const deviceKeys = {
  /** A computer's sign-in request, by its scanned code. */
  qrLogin: (code: string) => ['qr-login', code] as const,
  sessions: () => ['sessions'] as const,
  passkeys: () => ['passkeys'] as const,
};

/**
 * `code` null asks nothing. Nothing is retried or kept: a used or expired code stays so. A reply
 * without the request's details gives null: there is nothing to approve.
 */
export function useQrLogin(code: string | null) {
  return useQuery({
    queryKey: deviceKeys.qrLogin(code ?? ''),
    queryFn: async (): Promise<QrLoginRequest | null> => {
      const reply = await api.get<unknown>(`/me/qr-login/${encodeURIComponent(code ?? '')}`);
      return isRecord(reply) ? (reply as QrLoginRequest) : null;
    },
    enabled: code !== null,
    retry: false,
    gcTime: 0,
  });
}

/**
 * Resolves true once the server took the approval, whose reply carries nothing. The sessions
 * are asked again: the computer just signed in is one of them.
 */
export async function approveQrLogin(
  code: string,
  proof: { pin?: string; match?: string },
): Promise<true> {
  await api.post(`/me/qr-login/${encodeURIComponent(code)}`, {
    ...(proof.pin !== undefined ? { pin: proof.pin } : {}),
    ...(proof.match !== undefined ? { match: proof.match } : {}),
  });
  void reloadSessions();
  return true;
}

export function useSessions() {
  return useQuery({
    queryKey: deviceKeys.sessions(),
    queryFn: async () => listOf<DeviceSession>(await api.get('/me/sessions')),
  });
}

function reloadSessions(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: deviceKeys.sessions() });
}

function reloadPasskeys(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: deviceKeys.passkeys() });
}

/** Fails with the request's error, leaving the list as it was. */
export async function signOutSession(id: string): Promise<void> {
  await api.del(`/me/sessions/${encodeURIComponent(id)}`);
  void reloadSessions();
}

function postLogoutOthers(body: { also_passkeys?: true }): Promise<LogoutOthersReply | null> {
  return api.post<LogoutOthersReply | null>('/me/sessions/logout-others', body);
}

export async function logoutOthers(): Promise<LogoutOthersReply> {
  const reply = await postLogoutOthers({});
  void reloadSessions();
  return reply ?? {};
}

export async function removeAllPasskeys(): Promise<LogoutOthersReply> {
  const reply = await postLogoutOthers({ also_passkeys: true });
  void reloadPasskeys();
  return reply ?? {};
}

export function usePasskeys() {
  return useQuery({
    queryKey: deviceKeys.passkeys(),
    queryFn: async () => listOf<PasskeyRecord>(await api.get('/me/passkeys')),
  });
}

/** The list is asked again whether or not the removal went through: it shows what is held. */
export async function removePasskey(id: string): Promise<void> {
  try {
    await api.del(`/me/passkeys/${encodeURIComponent(id)}`);
  } finally {
    void reloadPasskeys();
  }
}
