import { ApiError } from '../../lib/api';
import { reportAuthFailure, type AuthStep } from '../../lib/auth/failures';
import { crumb } from '../../lib/diagnostics';
import { errorText } from '../../lib/errorText';
import { i18n } from '../../lib/i18n';
import { notify } from '../../lib/notify';
import { googleSignIn, type GoogleAnswer } from '../../lib/platform/googleSignIn';
import { loginWith } from './results';

export type GoogleToken = { id_token: string };

// For the whole process: the Google sign-in is configured again only for another client id
// (another server).
let configuredFor: string | null = null;

/** Tests only. */
export function forgetGoogleConfig(): void {
  configuredFor = null;
}

async function credential(): Promise<{ answer: GoogleAnswer; noCredential: boolean }> {
  let answer = await googleSignIn.signInSaved();
  if (answer.type === 'noSavedCredential') answer = await googleSignIn.createAccount();
  if (answer.type === 'noSavedCredential') answer = await googleSignIn.explicitSignIn();
  return { answer, noCredential: answer.type === 'noSavedCredential' };
}

/**
 * The Google button's work: a token from the phone's Google sign-in, then the server (or the
 * caller's `onToken`). Shows its own failures; resolves in every case.
 */
export async function signInWithGoogle(
  webClientId: string,
  onToken?: (token: GoogleToken) => Promise<unknown>,
): Promise<void> {
  let step: AuthStep = 'native';
  try {
    if (configuredFor !== webClientId) {
      googleSignIn.configure(webClientId);
      configuredFor = webClientId;
    }
    await googleSignIn.checkServices();
    const { answer, noCredential } = await credential();
    if (answer.type === 'cancelled') {
      crumb('auth', 'google native cancelled');
      return;
    }
    if (answer.type === 'success' && answer.idToken) {
      step = 'server';
      const token = { id_token: answer.idToken };
      if (onToken) await onToken(token);
      else await loginWith('google', token);
      return;
    }
    reportAuthFailure('google', 'token', {
      code: noCredential ? 'NO_CREDENTIAL' : 'NO_ID_TOKEN',
      message: `response ${answer.type}`,
    });
    notify.toast(i18n.t('auth.googleFailed'), 'error');
  } catch (error) {
    const failure = reportAuthFailure('google', step, error);
    if (failure.cancel) return;
    if (error instanceof ApiError) notify.toastError(error);
    else notify.toast(errorText(error), 'error');
  }
}
