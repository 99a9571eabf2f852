import * as Device from 'expo-device';
import { Platform } from 'react-native';

// What the reports say about the phone. Reading expo-device may throw where the module is absent.
export type DeviceFacts = {
  osVersion: string | null;
  apiLevel: string;
  manufacturer: string | null;
  modelName: string | null;
  modelId: string | null;
};

export function apiLevel(): string {
  return String(Platform.Version ?? '?');
}

export function readDeviceFacts(): DeviceFacts {
  return {
    osVersion: Device.osVersion ?? null,
    apiLevel: Device.platformApiLevel != null ? String(Device.platformApiLevel) : apiLevel(),
    manufacturer: Device.manufacturer ?? null,
    modelName: Device.modelName ?? null,
    modelId: typeof Device.modelId === 'string' ? Device.modelId : null,
  };
}
