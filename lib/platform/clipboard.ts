/*
 * Puts text on the system clipboard, turning a false answer into a rejection.
 */
import * as Clipboard from 'expo-clipboard';

export const clipboard = {
  /** Rejects when the system refuses. */
  setText: async (text: string): Promise<void> => {
    const ok = await Clipboard.setStringAsync(text);
    if (ok === false) throw new Error('clipboard refused');
  },
};
