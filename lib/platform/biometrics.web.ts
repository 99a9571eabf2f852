// The web preview has no biometrics: the chat lock keeps to its code, and the app lock's
// device check is the browser's own confirmation.
import type { DeviceSecurity } from './biometrics';

export type { DeviceSecurity };

export async function biometricsAvailable(): Promise<boolean> {
  return false;
}

export async function authenticate(): Promise<boolean> {
  return false;
}

export async function deviceSecurity(): Promise<DeviceSecurity> {
  return 'secret';
}

export async function authenticateDevice(prompt: string): Promise<boolean> {
  try {
    return typeof window !== 'undefined' && window.confirm(prompt);
  } catch {
    return false;
  }
}
