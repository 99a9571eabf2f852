import type { ViewStyle } from 'react-native';

import { reportError } from '../../lib/diagnostics';
import { useSingleFlight } from '../../lib/hooks';

/** How a pressable without a spinner of its own looks while its handler runs. */
export const BUSY_LOOK: ViewStyle = { opacity: 0.6 };

/** What a pressable of the kit runs: a promise it returns holds the press until it settles. */
export type PressHandler = () => unknown;

/**
 * The press of every pressable of the kit: while the handler's promise is pending a new press
 * is refused and `busy` is true, so that two taps in one frame start the work once. A handler
 * that throws or rejects frees the press; its error is reported like any unhandled one.
 */
export function usePress<A extends unknown[] = []>(
  handler: ((...args: A) => unknown) | undefined,
): { onPress: ((...args: A) => void) | undefined; busy: boolean } {
  const { run, busy } = useSingleFlight((...args: A) => handler?.(...args));
  if (!handler) return { onPress: undefined, busy };
  const onPress = (...args: A) => {
    run(...args).catch((error: unknown) => void reportError('press', error).catch(() => {}));
  };
  return { onPress, busy };
}
