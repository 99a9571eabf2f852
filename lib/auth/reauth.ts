import { api } from '../api';
import { IS_DEV_BUILD } from '../build';

/** A fresh proof of the signed-in person, from one of the providers the server lists. */
export type ReauthProof =
  { provider: 'google'; id_token: string } | { provider: 'dev'; user_id: number };

/**
 * Sends the proof; resolves once the server has accepted it. Never asks for a confirmation
 * itself, and a 401 signs out as any other.
 */
export async function confirmReauth(proof: ReauthProof): Promise<void> {
  // The developer proof is a bare user id: a release build has no way to send it.
  if (proof.provider === 'dev' && !IS_DEV_BUILD) {
    throw new Error('Unknown confirmation provider: dev');
  }
  await api.raw('POST', '/me/reauth', proof, { noReauth: true });
}
