// What the auth gate asks of the call runtime. The permissions prompt is a stand-in with its
// final name and signature until the calls screen lands.
import type { TFunction } from 'i18next';

import { consumeNativeCallAction as consumePending } from './native';

/** Performs the action that the system call screen left pending, if any. */
export function consumeNativeCallAction(): void {
  consumePending();
}

/** Asks once per installation for the permissions that let calls ring on the lock screen. */
export async function askCallPermissionsOnce(_t: TFunction): Promise<void> {}
