// The bubble's own presses, for the pieces inside it that take presses of their own: held, they
// still open the bubble's menu (or select it), and a big emoji's taps still make a double tap.
import { createContext, useContext } from 'react';

export type BubblePress = { onPress: () => void; onLongPress: () => void; delayLongPress: number };

export const BubblePressContext = createContext<BubblePress | null>(null);

export const useBubblePress = (): BubblePress | null => useContext(BubblePressContext);
