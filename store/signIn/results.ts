import { hrefs, navigate, type AppHref } from '../../lib/navigate';
import { api } from '../../lib/api';
import { IS_DEV_BUILD } from '../../lib/build';
import { i18n } from '../../lib/i18n';
import { notify } from '../../lib/notify';
import { useAuth, type MeUser } from '../auth';
import { useSignup, type SignupSuggestions } from '../signup';

// Every way of signing in ends in an AuthResult; this is where each kind of answer leads.

export type AuthResult = {
  status: 'ok' | 'signup_required' | 'pin_required' | (string & {});
  token?: string;
  user?: MeUser;
  pin_reset?: boolean;
  signup_token?: string;
  suggested?: SignupSuggestions | null;
  challenge?: string;
  phone_masked?: string | null;
  email_masked?: string | null;
  reset_available_at?: string | null;
};

export type ProviderId = 'google' | 'apple' | 'dev' | (string & {});

const PIN_RESET_DELAY_MS = 300;
const DELETION_TOAST_DELAY_MS = 400;

/** Sends a provider's proof and handles the answer; a failed request rejects with its ApiError. */
export async function loginWith(
  provider: ProviderId,
  body: Record<string, unknown>,
): Promise<void> {
  // The id becomes part of the path; only plain names are provider ids.
  if (!/^[a-z0-9_-]+$/.test(provider)) throw new Error(`Unknown sign-in provider: ${provider}`);
  // The developer sign-in takes a bare user id: a release build has no way to it.
  if (provider === 'dev' && !IS_DEV_BUILD) throw new Error('Unknown sign-in provider: dev');
  const result = await api.raw<AuthResult>('POST', `/auth/${provider}`, body, { silent401: true });
  await handleAuthResult(result);
}

function push(href: AppHref): void {
  try {
    navigate(href);
  } catch {
    // The router guard queues what the navigator cannot take yet.
  }
}

export async function handleAuthResult(result: AuthResult | null | undefined): Promise<void> {
  switch (result?.status) {
    case 'ok': {
      const { token, user } = result;
      // A reply without them would store an empty session.
      if (!token || !user || typeof user.id !== 'number') {
        throw new Error(i18n.t('common.error'));
      }
      await useAuth.getState().setSession(token, user);
      // Only now: the signup screen would show its expired view while the session is stored.
      useSignup.getState().clear();
      // The auth gate leaves the sign-in route as soon as the token is set; these come after.
      if (result.pin_reset === true) {
        setTimeout(() => push(hrefs.twoStepSettings({ reset: true })), PIN_RESET_DELAY_MS);
      }
      if (user.deletion_cancelled === true) {
        setTimeout(
          () => notify.toast(i18n.t('settings.deletionCancelled'), 'success'),
          DELETION_TOAST_DELAY_MS,
        );
      }
      return;
    }
    case 'signup_required':
      useSignup.getState().set(result.signup_token ?? '', result.suggested);
      push(hrefs.signup());
      return;
    case 'pin_required':
      push(
        hrefs.twoStep({
          challenge: result.challenge ?? '',
          phone: result.phone_masked ?? '',
          email: result.email_masked ?? '',
          resetAt: result.reset_available_at ?? '',
        }),
      );
      return;
    default:
      return;
  }
}
