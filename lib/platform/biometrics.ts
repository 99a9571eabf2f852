import * as LocalAuthentication from 'expo-local-authentication';

// The phone's biometrics, as the chat lock needs them. Any failure of a question counts as "no".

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
