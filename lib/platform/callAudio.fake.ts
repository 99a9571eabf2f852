// What tests drive instead of the phone's call audio service: every call in order, the outputs
// it lists and the operations that fail.
import type { AudioRoute, CallAudioService } from './callAudio';

export type { AudioRoute, CallAudioService } from './callAudio';

type Op = keyof CallAudioService;

export type FakeAudioCall = { op: Op; arg?: readonly AudioRoute[] | AudioRoute };

export const fakeCallAudio = {
  calls: [] as FakeAudioCall[],
  /** What `outputs` answers. */
  outputs: ['earpiece', 'speaker'] as string[],
  /** An operation named here rejects with its error. */
  failures: {} as Partial<Record<Op, Error>>,
  /** The calls of one operation, by argument. */
  of(op: Op): (FakeAudioCall['arg'] | undefined)[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.arg);
  },
  reset(): void {
    this.calls = [];
    this.outputs = ['earpiece', 'speaker'];
    this.failures = {};
  },
};

async function run<T>(op: Op, answer: () => T, arg?: FakeAudioCall['arg']): Promise<T> {
  fakeCallAudio.calls.push(arg === undefined ? { op } : { op, arg });
  const failure = fakeCallAudio.failures[op];
  if (failure) throw failure;
  return answer();
}

export const callAudio: CallAudioService | null = {
  configure: (order) => run('configure', () => undefined, [...order]),
  start: () => run('start', () => undefined),
  stop: () => run('stop', () => undefined),
  outputs: () => run('outputs', () => [...fakeCallAudio.outputs]),
  select: (route) => run('select', () => undefined, route),
};
