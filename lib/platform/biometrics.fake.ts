// Stands in for biometrics.ts under jest: a test says whether the phone has biometrics and how
// the prompt answers, and reads the prompts shown.
let available = false;
let answer = true;
export const prompts: string[] = [];

export async function biometricsAvailable(): Promise<boolean> {
  return available;
}

export async function authenticate(promptMessage: string): Promise<boolean> {
  prompts.push(promptMessage);
  return answer;
}

export function setBiometrics(next: { available?: boolean; answer?: boolean }): void {
  if (next.available !== undefined) available = next.available;
  if (next.answer !== undefined) answer = next.answer;
}

export function reset(): void {
  available = false;
  answer = true;
  prompts.length = 0;
}
