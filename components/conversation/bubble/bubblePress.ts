// The bubble's own presses, for the pieces inside it that take presses of their own: held, they
// still open the bubble's menu (or select it), a big emoji's taps still make a double tap, and
// while the bubble is selecting a tap on them picks the message.
import { createContext, useContext } from 'react';

export type BubblePress = {
  onPress: () => void;
  onLongPress: () => void;
  delayLongPress: number;
  selecting: boolean;
};

export const BubblePressContext = createContext<BubblePress | null>(null);

export const useBubblePress = (): BubblePress | null => useContext(BubblePressContext);

/** A piece's tap: its own action, but the bubble's while the bubble is selecting. */
export function pieceTap(bubble: BubblePress | null, own?: () => void): (() => void) | undefined {
  return bubble?.selecting ? bubble.onPress : own;
}
