// What lets calls ring like phone calls while the app is closed: the native module's full-screen
// and battery facts, and the notification permission. The calls screen's card reads them here.
import { permissionDenied } from '../../lib/diagnostics';
import { NATIVE_CALLS, nativeCalls, type CallPermissions } from '../../lib/native';
import { onAppStateChange } from '../../lib/platform/lifecycle';
import { notifications } from '../../lib/platform/notifications';
import { openAppSettings } from '../../lib/platform/settings';

export { NATIVE_CALLS };

export type CallPermissionFacts = CallPermissions & { notifications: boolean };

/** The notification permission, or null when it cannot be read. */
async function notificationsGranted(): Promise<boolean | null> {
  try {
    return (await notifications.permission()).granted;
  } catch {
    return null;
  }
}

/**
 * Reads the facts now and on every return to the foreground, handing each reading to `seen`;
 * a failed notification read keeps the flag it had. Returns the release.
 */
export function watchCallPermissions(seen: (facts: CallPermissionFacts) => void): () => void {
  let live = true;
  let notify = true;
  const read = () => {
    const native = nativeCalls.permissions();
    seen({ ...native, notifications: notify });
    if (!NATIVE_CALLS) return;
    void notificationsGranted().then((granted) => {
      if (!live || granted === null) return;
      notify = granted;
      seen({ ...nativeCalls.permissions(), notifications: granted });
    });
  };
  read();
  const stop = onAppStateChange((state) => {
    if (state === 'active') read();
  });
  return () => {
    live = false;
    stop();
  };
}

/** Asks for notifications; a refusal (or a failing request) leads to the app's settings page. */
export async function allowNotifications(): Promise<void> {
  let canAskAgain: boolean | undefined;
  try {
    const answer = await notifications.requestPermission();
    if (answer.granted) return;
    canAskAgain = answer.canAskAgain;
  } catch {
    // A request that fails counts as refused.
  }
  permissionDenied('notifications', 'calls-card', { report: true, canAskAgain });
  try {
    await openAppSettings();
  } catch {
    // No settings page to open: nothing more to offer.
  }
}
