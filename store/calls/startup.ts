// What the auth gate asks of the call runtime.
import type { TFunction } from 'i18next';

import { NATIVE_CALLS, nativeCalls } from '../../lib/native';
import { notify } from '../../lib/notify';
import { KEYS, kvGet, kvSet } from '../../lib/storage';
import { expectNavigation } from '../../lib/telemetry';
import { consumeNativeCallAction as consumePending } from './native';

/** Performs the action that the system call screen left pending, if any. */
export function consumeNativeCallAction(): void {
  consumePending();
}

/**
 * Asks once per installation for the permissions that let calls ring on the lock screen. The
 * mark is device-wide and written before the question, so no answer (or none) asks again.
 */
export async function askCallPermissionsOnce(t: TFunction): Promise<void> {
  if (!NATIVE_CALLS) return;
  const facts = nativeCalls.permissions();
  if (facts.fullScreen && facts.battery) return;
  if ((await kvGet<unknown>(KEYS.callPermsAsked, false)) === true) return;
  await kvSet(KEYS.callPermsAsked, true);
  expectNavigation('call-permissions');
  const ok = await notify.confirm({
    title: t('calls.permTitle'),
    message: t('calls.permAsk'),
    okLabel: t('calls.permAllow'),
  });
  if (!ok) return;
  // One step only; what remains missing is the card's to offer.
  if (facts.fullScreen) nativeCalls.requestBatteryException();
  else nativeCalls.openFullScreenSettings();
}
