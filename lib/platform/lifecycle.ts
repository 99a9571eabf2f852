import { AppState, BackHandler, DeviceEventEmitter, Platform } from 'react-native';

// The foreground state and the hardware back button: watched (telemetry) or taken (a screen that
// undoes its own state, such as a selection, before the navigator goes back).

export function appState(): string {
  return AppState.currentState ?? 'unknown';
}

/** The returned function stops listening. */
export function onAppStateChange(listener: (state: string) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

/**
 * Takes presses of the hardware back button while registered: the newest handler first, and a
 * handler that answers true keeps the press from the navigator. The returned function lets go.
 */
export function onBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/**
 * Every press of the hardware back button. Listening to the raw device event rather than through
 * BackHandler sees the press even when the navigator's own handler consumes it, and never
 * consumes it itself.
 */
export function onHardwareBack(listener: () => void): () => void {
  if (Platform.OS !== 'android') return () => {};
  const subscription = DeviceEventEmitter.addListener('hardwareBackPress', listener);
  return () => subscription.remove();
}
