// The toasts a screen showed through the dialog service, each once, in order: the host takes a
// toast away after a while, so the state alone forgets the earlier ones.
import { useDialogs, type Toast } from '../components/ui/dialogs';

export type ShownToasts = { shown: Toast[]; stop(): void };

/** Records from now on; call `stop` after the test. */
export function recordToasts(): ShownToasts {
  const shown: Toast[] = [];
  const stop = useDialogs.subscribe((state, before) => {
    if (state.toast && state.toast !== before.toast) shown.push(state.toast);
  });
  return { shown, stop };
}
