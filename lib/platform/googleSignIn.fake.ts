import type { GoogleAnswer, GoogleSignInLayer } from './googleSignIn';

// Stands in for googleSignIn.ts under jest: each step answers from a queue the test fills, and
// every call is logged.

type Step = 'signInSaved' | 'createAccount' | 'explicitSignIn';
type Scripted = GoogleAnswer | { type: string } | Error;

const queues: Record<Step, Scripted[]> = { signInSaved: [], createAccount: [], explicitSignIn: [] };
let servicesFailure: Error | null = null;

export const calls: { name: string; arg?: string }[] = [];

/** What the next calls of a step answer, in order; an Error is thrown. */
export function script(step: Step, ...answers: Scripted[]): void {
  queues[step].push(...answers);
}

export function failServices(error: Error | null): void {
  servicesFailure = error;
}

export function resetGoogleFake(): void {
  for (const queue of Object.values(queues)) queue.length = 0;
  servicesFailure = null;
  calls.length = 0;
}

function answer(step: Step): Promise<GoogleAnswer> {
  calls.push({ name: step });
  const next = queues[step].shift() ?? { type: 'cancelled' };
  if (next instanceof Error) return Promise.reject(next);
  return Promise.resolve(next as GoogleAnswer);
}

export const googleSignIn: GoogleSignInLayer = {
  configure(webClientId) {
    calls.push({ name: 'configure', arg: webClientId });
  },
  async checkServices() {
    calls.push({ name: 'checkServices' });
    if (servicesFailure) throw servicesFailure;
  },
  signInSaved: () => answer('signInSaved'),
  createAccount: () => answer('createAccount'),
  explicitSignIn: () => answer('explicitSignIn'),
};
