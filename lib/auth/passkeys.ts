// Passkeys are not offered on this platform in this build: the buttons stay hidden and the
// functions do nothing.

export const PASSKEY_SUPPORTED = false;

export async function loginWithPasskey(): Promise<void> {}

export async function reauthWithPasskey(): Promise<void> {}

export async function addPasskey(_name: string, _pin?: string): Promise<void> {}

/** The name a new passkey is given. */
export function deviceName(): string {
  return 'Zavi';
}
