import { Appearance } from 'react-native';

// The system's light or dark preference; null when it gives none.
export const appearance = {
  scheme: (): string | null => Appearance.getColorScheme() ?? null,
  /** Returns the function that stops listening. */
  onChange: (listener: () => void): (() => void) => {
    const sub = Appearance.addChangeListener(() => listener());
    return () => sub.remove();
  },
};
