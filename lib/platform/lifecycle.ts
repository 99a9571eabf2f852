import { AppState, DeviceEventEmitter, Platform } from 'react-native';

// The foreground state and the hardware back button, as the telemetry watches them.

export function appState(): string {
  return AppState.currentState ?? 'unknown';
}

/** The returned function stops listening. */
export function onAppStateChange(listener: (state: string) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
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
