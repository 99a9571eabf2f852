// The account's protection as the server keeps it: two-step verification, its recovery address
// and the verified phone number. Each change answers with what the screen then shows.
import { api } from '../lib/api';
import type { MeUser } from './auth';

/** The reply of POST "/me/phone/code", unwrapped. */
export type PhoneCodeReply = { phone: string; resend_in?: number };

/** Switches two-step on with a PIN, or changes the PIN given the current one. */
export function setTwoStepPin(body: { pin: string; current_pin?: string }): Promise<MeUser> {
  return api.put<MeUser>('/me/two-step', body);
}

export function disableTwoStep(pin: string): Promise<MeUser> {
  return api.del<MeUser>('/me/two-step', { pin });
}

export function cancelTwoStepReset(pin: string): Promise<MeUser> {
  return api.del<MeUser>('/me/two-step/reset', { pin });
}

export function removeRecoveryEmail(pin: string): Promise<MeUser> {
  return api.del<MeUser>('/me/recovery-email', { pin });
}

export function mailRecoveryCode(
  email: string,
  pin: string,
): Promise<{ email_masked?: string } | null> {
  return api.put<{ email_masked?: string } | null>('/me/recovery-email', { email, pin });
}

export function verifyRecoveryEmail(code: string): Promise<MeUser> {
  return api.post<MeUser>('/me/recovery-email/verify', { code });
}

/** `pin` only when the account asks for one. */
export function sendPhoneCode(phone: string, pin: string | undefined): Promise<PhoneCodeReply> {
  return api.post<PhoneCodeReply>('/me/phone/code', pin === undefined ? { phone } : { phone, pin });
}

export function verifyPhone(body: {
  phone: string;
  code: string;
  pin?: string;
  notify?: string;
}): Promise<{ user?: MeUser } | null> {
  return api.raw<{ user?: MeUser } | null>('POST', '/me/phone/verify', body);
}
