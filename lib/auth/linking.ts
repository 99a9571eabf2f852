// Carries a sign-in code from the code scanner to the approval screen. The code lives only in
// memory and only for a short while, so that nothing but a fresh scan on this phone can start
// an approval. A change of account empties it: a code scanned for one account never reaches the
// approval screen of another.
import type { AccountParticipant } from '../accountScope';

/** The details of a computer's sign-in request. */
export type QrLoginRequest = {
  browser: string;
  country?: string;
  ip: string;
  requested_at?: string;
  needs_match?: boolean;
};

/** One signed-in session of the account. */
export type DeviceSession = {
  id: string;
  label: string;
  device?: string;
  linked: boolean;
  current: boolean;
  last_used_at?: string;
  created_at: string;
};

export type LogoutOthersReply = {
  revoked?: number;
  passkeys?: { name: string; created_at: string }[];
  passkeys_removed?: number;
};

export type LinkStep = 'scan' | 'confirm' | 'ready';

export const SCANNED_CODE_TTL_MS = 120_000;

const CODE = /^[A-Za-z0-9]{32}$/;
const QR_TEXT = /^zavi-login:([A-Za-z0-9]{32})$/;

let slot: { code: string; at: number } | null = null;

export const scannedCodeParticipant: AccountParticipant = {
  name: 'scanned sign-in code',
  reset: () => {
    slot = null;
  },
};

/** The sign-in code of a scanned QR text, or null when the text is something else. */
export function loginCodeOf(text: string): string | null {
  return QR_TEXT.exec(text)?.[1] ?? null;
}

export function offerScannedCode(code: string, at: number = Date.now()): void {
  slot = CODE.test(code) ? { code, at } : null;
}

/** Empties the slot; the code only when it was offered within the last two minutes. */
export function takeScannedCode(now: number = Date.now()): string | null {
  const held = slot;
  slot = null;
  if (!held) return null;
  const age = now - held.at;
  return age >= 0 && age <= SCANNED_CODE_TTL_MS ? held.code : null;
}

export function matchDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 2);
}

export function linkStep(code: string | null, needsMatch: boolean, typed: string): LinkStep {
  if (!code) return 'scan';
  if (needsMatch && matchDigits(typed).length < 2) return 'confirm';
  return 'ready';
}
