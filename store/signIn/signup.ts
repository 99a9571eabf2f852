import { hrefs, replace } from '../../lib/navigate';
import { ApiError, api } from '../../lib/api';
import { i18n } from '../../lib/i18n';
import type { LocalFile } from '../../lib/media';
import { notify } from '../../lib/notify';
import { useAuth } from '../auth';
import { setMyPhoto } from '../profile';
import { isHandle, pendingInviteToken, useSignup } from '../signup';
import { handleAuthResult, type AuthResult } from './results';

export type SignupForm = {
  nickname: string;
  handle: string;
  referral: string;
  photo: LocalFile | null;
};

export type SignupField = 'nickname' | 'handle' | 'referral_code';
export type SignupErrors = Partial<Record<SignupField, string>>;

const FIELDS: SignupField[] = ['nickname', 'handle', 'referral_code'];

function localErrors(form: SignupForm): SignupErrors {
  const errors: SignupErrors = {};
  if (!form.nickname.trim()) errors.nickname = i18n.t('common.required');
  if (!isHandle(form.handle)) errors.handle = i18n.t('signup.handleHint');
  return errors;
}

function backToLogin(message: string): void {
  notify.toast(message || i18n.t('signup.expired'), 'error');
  useSignup.getState().clear();
  try {
    replace(hrefs.login());
  } catch {
    // Queued by the router guard.
  }
}

/**
 * Creates the account from the signup form. Answers the field errors to show (empty when there
 * are none); every other failure is shown here.
 */
export async function submitSignup(form: SignupForm): Promise<SignupErrors> {
  const local = localErrors(form);
  if (Object.keys(local).length) return local;

  const signupToken = useSignup.getState().signupToken;
  if (!signupToken) {
    backToLogin('');
    return {};
  }
  const body: Record<string, unknown> = {
    signup_token: signupToken,
    nickname: form.nickname.trim(),
    handle: form.handle,
    locale: useAuth.getState().locale,
  };
  const referral = form.referral.trim();
  if (referral) body.referral_code = referral;
  const inviteToken = pendingInviteToken();
  if (inviteToken) body.invite_token = inviteToken;

  let result: AuthResult;
  try {
    result = await api.raw<AuthResult>('POST', '/auth/signup', body, { silent401: true });
    await handleAuthResult(result);
  } catch (error) {
    return failed(error);
  }

  // Only once the account exists; a failed upload leaves it signed in without a photo.
  if (form.photo && result.status === 'ok') {
    try {
      await setMyPhoto(form.photo);
    } catch (error) {
      notify.toastError(error);
    }
  }
  return {};
}

function failed(error: unknown): SignupErrors {
  if (error instanceof ApiError && error.status === 401) {
    // The server's own words, not the client's "HTTP 401" stand-in for an empty message.
    const said = (error.data as { message?: unknown } | null)?.message;
    backToLogin(typeof said === 'string' ? said : '');
    return {};
  }
  if (error instanceof ApiError && error.status === 422 && error.errors) {
    const errors: SignupErrors = {};
    for (const field of FIELDS) {
      const message = error.field(field);
      if (message) errors[field] = message;
    }
    const expired = error.field('signup_token') !== undefined;
    if (expired) notify.toast(i18n.t('signup.expired'), 'error');
    // A refusal of a field the form does not show must not pass in silence.
    if (!expired && !Object.keys(errors).length) notify.toastError(error);
    return errors;
  }
  notify.toastError(error);
  return {};
}
