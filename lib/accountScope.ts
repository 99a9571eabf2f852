// The account scope: what belongs to one signed-in account registers here, so that a change
// of account empties it and an account leaving the phone takes its stored data along. The
// session store drives it; it names none of the participants. The registry and the epoch live
// as long as the process.
import { reportError } from './diagnostics';
import { notify } from './notify';

export type AccountParticipant = {
  /** Named in the report when one of its steps fails. */
  name: string;
  /** Empties what is held in memory for the account that stops being current. */
  reset?: () => void | Promise<void>;
  /** Deletes what is stored on the phone for an account that leaves it. */
  forget?: (userId: number) => void | Promise<void>;
};

const participants: AccountParticipant[] = [];
const guards: { name: string; check: () => string | null }[] = [];
let epoch = 0;

/** Registers a participant; resets and forgets run in registration order. Returns the release. */
export function onAccountChange(participant: AccountParticipant): () => void {
  const entry = { ...participant };
  participants.push(entry);
  return () => {
    const at = participants.indexOf(entry);
    if (at >= 0) participants.splice(at, 1);
  };
}

/**
 * Raised by every change of account. An asynchronous step notes it when it starts and writes
 * nothing once it has moved on.
 */
export function accountEpoch(): number {
  return epoch;
}

export function isCurrent(noted: number): boolean {
  return noted === epoch;
}

/**
 * Asks the user; true only for a yes given while the account is still the one asked under, so
 * that an answer given after a change of account acts for nobody.
 */
export async function agreedInAccount(ask: () => Promise<boolean>): Promise<boolean> {
  const asked = epoch;
  return (await ask()) && asked === epoch;
}

/** The stored key of one account's value: the base, a dot and the user id. */
export function perAccountKey(base: string, userId: number | string): string {
  return `${base}.${userId}`;
}

type Step = 'reset' | 'forget';

async function runAll(step: Step, run: (p: AccountParticipant) => void | Promise<void>) {
  // A copy: a participant released during the run does not shift the others.
  for (const participant of [...participants]) {
    try {
      await run(participant);
    } catch (error) {
      // One participant's failure must not leave the next account another's state.
      void reportError(step, error, { participant: participant.name });
    }
  }
}

/**
 * A late answer begun before this call writes nothing. The session store raises it on every
 * change of account; the chat store's own `reset` raises it too, so that emptying it by hand
 * drops its loads as a change of account does.
 */
export function raiseAccountEpoch(): void {
  epoch += 1;
}

/** For the session store: the current account changes. Raises the epoch, then empties memory. */
export async function resetAccountState(): Promise<void> {
  raiseAccountEpoch();
  await runAll('reset', (p) => p.reset?.());
}

/** For the session store: an account leaves the phone; its stored data goes with it. */
export async function forgetAccountData(userId: number): Promise<void> {
  await runAll('forget', (p) => p.forget?.(userId));
}

/**
 * Registers a check that may hold up a change of account the user asks for: it answers the
 * text to refuse with, or null to let the change go ahead. Returns the release.
 */
export function guardAccountChange(name: string, check: () => string | null): () => void {
  const entry = { name, check };
  guards.push(entry);
  return () => {
    const at = guards.indexOf(entry);
    if (at >= 0) guards.splice(at, 1);
  };
}

/**
 * Asked before a change of account the user asks for (not before a forced sign-out): the text
 * of the first guard that refuses, already shown as an error toast, or null.
 */
export function accountChangeRefusal(): string | null {
  for (const guard of [...guards]) {
    let refusal: string | null = null;
    try {
      refusal = guard.check();
    } catch (error) {
      void reportError('account-guard', error, { guard: guard.name });
    }
    if (refusal) {
      notify.toast(refusal, 'error');
      return refusal;
    }
  }
  return null;
}
