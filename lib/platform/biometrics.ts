import * as LocalAuthentication from 'expo-local-authentication';

// The phone's biometrics and screen lock, as the chat lock and the app lock need them. Any
// failure of a question counts as "no".

/** What protects the phone: nothing, only a PIN, pattern or password, or a biometric too. */
export type DeviceSecurity = 'none' | 'secret' | 'biometric';

/** Hardware and an enrolled biometric, both asked at once. */
export async function biometricsAvailable(): Promise<boolean> {
  try {
    const [hardware, enrolled] = await Promise.all([
      LocalAuthentication.hasHardwareAsync(),
      LocalAuthentication.isEnrolledAsync(),
    ]);
    return hardware && enrolled;
  } catch {
    return false;
  }
}

/** The system prompt with the platform's default choices; true on success. */
export async function authenticate(promptMessage: string): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({ promptMessage });
    return result.success;
  } catch {
    return false;
  }
}

export async function deviceSecurity(): Promise<DeviceSecurity> {
  try {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    if (level === LocalAuthentication.SecurityLevel.NONE) return 'none';
    if (level === LocalAuthentication.SecurityLevel.SECRET) return 'secret';
    return 'biometric';
  } catch {
    return 'none';
  }
}

/**
 * Biometrics with the fallback to the phone's own PIN, pattern or password; true only on
 * success, whatever else (cancel, lockout, nothing enrolled) happened.
 */
export async function authenticateDevice(prompt: string, cancelLabel: string): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: prompt,
      cancelLabel,
      disableDeviceFallback: false,
    });
    return result.success;
  } catch {
    return false;
  }
}
