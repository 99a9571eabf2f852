// When deferred work runs: before the next frame is drawn, or when the thread is idle.

const FRAME_MS = 16;

/**
 * Runs `run` once, before the next frame. A timer backs the frame callback up: a page or app
 * that is not drawing (hidden, in the background) gets no frames, and the work must not wait.
 */
export function beforeNextFrame(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(once);
  setTimeout(once, FRAME_MS);
}

export type IdleDeadline = { timeRemaining(): number };

/** Runs `run` when the thread has time to spare, with how much it has. */
export function whenIdle(run: (deadline: IdleDeadline) => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: (d: IdleDeadline) => void) => void })
    .requestIdleCallback;
  if (typeof idle === 'function') idle(run);
  else setTimeout(() => run({ timeRemaining: () => FRAME_MS }), 1);
}
