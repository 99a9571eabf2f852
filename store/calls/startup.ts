// What the root layout and the auth gate ask of the call runtime: stand-ins with the final names
// and signatures, doing only what already exists until the call runtime lands.
import type { TFunction } from 'i18next';

import { loadCallPrefs } from './prefs';

let started = false;

/** Once per process, from the root layout's start-up: the phone's stored call preferences. */
export function initCallRuntime(): void {
  if (started) return;
  started = true;
  void loadCallPrefs();
}

/** Performs the action that the system call screen left pending, if any. */
export function consumeNativeCallAction(): void {}

/** Asks once per installation for the permissions that let calls ring on the lock screen. */
export async function askCallPermissionsOnce(_t: TFunction): Promise<void> {}
