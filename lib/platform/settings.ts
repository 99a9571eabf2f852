import { Linking } from 'react-native';

/** The app's own page in the system settings. */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
