// Stands in for biometrics.ts under jest: a test says whether the phone has biometrics, what
// protects it and how the prompts answer, and reads the prompts shown.
import type { DeviceSecurity } from './biometrics';

let available = false;
let answer = true;
let security: DeviceSecurity = 'biometric';
let deviceAnswer: () => boolean | Promise<boolean> = () => true;
export const prompts: string[] = [];
/** The device prompts shown, with their cancel labels. */
export const devicePrompts: { prompt: string; cancelLabel: string }[] = [];

export async function biometricsAvailable(): Promise<boolean> {
  return available;
}

export async function authenticate(promptMessage: string): Promise<boolean> {
  prompts.push(promptMessage);
  return answer;
}

export async function deviceSecurity(): Promise<DeviceSecurity> {
  return security;
}

export async function authenticateDevice(prompt: string, cancelLabel: string): Promise<boolean> {
  devicePrompts.push({ prompt, cancelLabel });
  return deviceAnswer();
}

export function setBiometrics(next: {
  available?: boolean;
  answer?: boolean;
  security?: DeviceSecurity;
  /** How the device prompt answers: a value, or a function run as it shows. */
  deviceAnswer?: boolean | (() => boolean | Promise<boolean>);
}): void {
  if (next.available !== undefined) available = next.available;
  if (next.answer !== undefined) answer = next.answer;
  if (next.security !== undefined) security = next.security;
  const given = next.deviceAnswer;
  if (given !== undefined) deviceAnswer = typeof given === 'function' ? given : () => given;
}

export function reset(): void {
  available = false;
  answer = true;
  security = 'biometric';
  deviceAnswer = () => true;
  prompts.length = 0;
  devicePrompts.length = 0;
}
