import { Vibration } from 'react-native';

/** A short buzz of the phone, `ms` long. */
export function vibrate(ms: number): void {
  Vibration.vibrate(ms);
}
