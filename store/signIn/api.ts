// The sign-in requests the screens make before a session exists, and their wire types.
import { api, apiState, qs } from '../../lib/api';
import type { AuthResult } from './results';

export type AuthProviders = { providers: string[]; google_client_id: string };

export type DevUser = {
  id: number;
  nickname: string;
  handle: string;
  is_minor?: boolean;
  is_seller?: boolean;
  is_admin?: boolean;
};

/** The reply of POST "/auth/two-step/forgot", unwrapped. */
export type PinForgotReply = { status: string; email_masked?: string; available_at?: string };

export async function fetchProviders(): Promise<AuthProviders> {
  const reply = await api.raw<Partial<AuthProviders> | null>('GET', '/auth/providers');
  const list = Array.isArray(reply?.providers) ? reply.providers : [];
  return {
    providers: list.filter((p): p is string => typeof p === 'string'),
    google_client_id: typeof reply?.google_client_id === 'string' ? reply.google_client_id : '',
  };
}

export async function fetchDevUsers(q: string): Promise<DevUser[]> {
  const list = await api.get<DevUser[]>(`/auth/dev/users${qs({ q })}`);
  return Array.isArray(list) ? list : [];
}

/** The second step of a sign-in, by the PIN or by the code mailed to the recovery address. */
export function submitTwoStep(
  challenge: string,
  proof: { pin: string } | { reset_code: string },
): Promise<AuthResult> {
  return api.raw<AuthResult>(
    'POST',
    '/auth/two-step',
    { challenge, ...proof },
    { silent401: true },
  );
}

export function forgotPin(challenge: string): Promise<PinForgotReply | null> {
  return api.post<PinForgotReply | null>('/auth/two-step/forgot', { challenge });
}

/** Who asks the user to confirm when the server wants a fresh sign-in; returns the release. */
export function setReauthAsker(ask: () => Promise<boolean>): () => void {
  apiState.onReauthRequired(ask);
  return () => apiState.onReauthRequired(null);
}
