// Stands in for frame.ts under jest: deferred work runs at the next turn of the event loop, as
// real I/O does, so that fake timers in a suite neither hold it back nor have to move it on.
const realSetImmediate = globalThis.setImmediate;

export function beforeNextFrame(run: () => void): void {
  realSetImmediate(run);
}

export type IdleDeadline = { timeRemaining(): number };

export function whenIdle(run: (deadline: IdleDeadline) => void): void {
  realSetImmediate(() => run({ timeRemaining: () => 16 }));
}
