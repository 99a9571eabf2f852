// What the auth gate asks of the call runtime: stand-ins with the final names and signatures,
// doing only what already exists until the native call screen and the permissions prompt land.
import type { TFunction } from 'i18next';

/** Performs the action that the system call screen left pending, if any. */
export function consumeNativeCallAction(): void {}

/** Asks once per installation for the permissions that let calls ring on the lock screen. */
export async function askCallPermissionsOnce(_t: TFunction): Promise<void> {}
