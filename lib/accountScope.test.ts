/*
 * Checks the registry of account participants: the order of resets and forgets, what a failing or
 * released participant does to the others, and when the epoch moves. The registry is module state
 * shared by the tests, so what `register` adds is released after each one; otherwise a participant
 * that throws would run again in later tests.
 */
import {
  accountEpoch,
  forgetAccountData,
  isCurrent,
  onAccountChange,
  perAccountKey,
  resetAccountState,
} from './accountScope';
import * as diagnostics from './diagnostics';

let releases: (() => void)[] = [];
const register = (...args: Parameters<typeof onAccountChange>) => {
  releases.push(onAccountChange(...args));
};

afterEach(() => {
  releases.forEach((release) => release());
  releases = [];
});

test('resets run in registration order; a failing one is reported and the rest still run', async () => {
  const report = jest.spyOn(diagnostics, 'reportError').mockResolvedValue();
  const ran: string[] = [];
  register({ name: 'first', reset: () => void ran.push('first') });
  register({
    name: 'broken',
    reset: () => {
      throw new Error('boom');
    },
  });
  // Finishes in a later microtask, so it lands before 'last' only because each participant is
  // awaited before the next starts.
  register({ name: 'slow', reset: () => Promise.resolve().then(() => void ran.push('slow')) });
  register({
    name: 'rejecting',
    reset: () => Promise.reject(new Error('later boom')),
  });
  register({ name: 'last', reset: () => void ran.push('last') });
  await resetAccountState();
  expect(ran).toEqual(['first', 'slow', 'last']);
  // A throw and a rejected promise give the same kind of report, because the awaited call sits
  // inside the try.
  expect(
    report.mock.calls.map(([kind, error, extra]) => [kind, (error as Error).message, extra]),
  ).toEqual([
    ['reset', 'boom', { participant: 'broken' }],
    ['reset', 'later boom', { participant: 'rejecting' }],
  ]);
});

test('forget is given the user id; a participant without one is passed over', async () => {
  const forgotten: [string, number][] = [];
  register({ name: 'memory only', reset: () => {} });
  register({ name: 'outbox', forget: (id) => void forgotten.push(['outbox', id]) });
  register({ name: 'drafts', forget: async (id) => void forgotten.push(['drafts', id]) });
  await forgetAccountData(7);
  expect(forgotten).toEqual([
    ['outbox', 7],
    ['drafts', 7],
  ]);
});

test('a released participant runs no more; releasing twice is harmless', async () => {
  const reset = jest.fn();
  const release = onAccountChange({ name: 'gone', reset });
  release();
  release();
  await resetAccountState();
  expect(reset).not.toHaveBeenCalled();
});

test('a participant released while a reset runs does not make the next one skip', async () => {
  const ran: string[] = [];
  let releaseSecond = () => {};
  register({
    name: 'first',
    reset: () => {
      ran.push('first');
      releaseSecond();
    },
  });
  // The run walks a copy of the registry, so 'second' still runs in the pass that releases it and
  // is gone from the next. Over the live list, its removal would make the first pass skip it.
  releaseSecond = onAccountChange({ name: 'second', reset: () => void ran.push('second') });
  register({ name: 'third', reset: () => void ran.push('third') });
  await resetAccountState();
  expect(ran).toEqual(['first', 'second', 'third']);
  await resetAccountState();
  expect(ran).toEqual(['first', 'second', 'third', 'first', 'third']);
});

test('a reset raises the epoch before any participant runs', async () => {
  const before = accountEpoch();
  // Starts as null, so that a final false proves the probe ran and found the noted epoch already
  // out of date.
  let seen: boolean | null = null;
  register({ name: 'probe', reset: () => void (seen = isCurrent(before)) });
  await resetAccountState();
  expect(seen).toBe(false);
  expect(isCurrent(before)).toBe(false);
  expect(isCurrent(accountEpoch())).toBe(true);
});

test('perAccountKey appends a dot and the user id', () => {
  // The id may be a number or a string; both give the same form of key.
  expect(perAccountKey('zavi.outbox', 12)).toBe('zavi.outbox.12');
  expect(perAccountKey('zavi.me', '3')).toBe('zavi.me.3');
});
