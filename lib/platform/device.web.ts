import { Platform } from 'react-native';

import type { DeviceFacts } from './device';

// The web preview runs in a browser, not on a phone: its reports name the browser as it names
// itself. (expo-device would parse the user agent with a library of its own, at start.)
export function apiLevel(): string {
  return String(Platform.Version ?? '?');
}

export function readDeviceFacts(): DeviceFacts {
  return {
    osVersion: null,
    apiLevel: apiLevel(),
    manufacturer: null,
    modelName: typeof navigator === 'undefined' ? null : navigator.userAgent,
    modelId: null,
  };
}
