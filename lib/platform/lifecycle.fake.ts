// Stands in for lifecycle.ts under jest: the test sets the foreground state and presses back.
// One instance serves every fresh run of a suite, so each run starts it anew.
let state = 'active';
const stateListeners = new Set<(state: string) => void>();
const backListeners = new Set<() => void>();
let backHandlers: (() => boolean)[] = [];

export function appState(): string {
  return state;
}

export function onAppStateChange(listener: (state: string) => void): () => void {
  stateListeners.add(listener);
  return () => stateListeners.delete(listener);
}

export function onHardwareBack(listener: () => void): () => void {
  backListeners.add(listener);
  return () => backListeners.delete(listener);
}

export function onBackPress(handler: () => boolean): () => void {
  backHandlers = [...backHandlers, handler];
  return () => {
    backHandlers = backHandlers.filter((h) => h !== handler);
  };
}

/** The handlers that take back presses now. */
export function backPressHandlers(): number {
  return backHandlers.length;
}

export function setAppState(next: string): void {
  state = next;
  for (const listener of stateListeners) listener(next);
}

/** A press of the back button; true when a handler took it from the navigator. */
export function pressBack(): boolean {
  for (const listener of backListeners) listener();
  return [...backHandlers].reverse().some((handler) => handler());
}

export function reset(): void {
  state = 'active';
  stateListeners.clear();
  backListeners.clear();
  backHandlers = [];
}
