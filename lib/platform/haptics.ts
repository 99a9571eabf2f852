import { Vibration } from 'react-native';

/** The ring's rhythm: a pause, a buzz and a rest, in milliseconds. */
export const RING_PATTERN = [0, 800, 1200];

/** A short buzz of the phone, `ms` long. */
export function vibrate(ms: number): void {
  Vibration.vibrate(ms);
}

/** Buzzes in the ring's rhythm until `stopVibration`. */
export function vibrateRing(): void {
  Vibration.vibrate(RING_PATTERN, true);
}

export function stopVibration(): void {
  Vibration.cancel();
}
