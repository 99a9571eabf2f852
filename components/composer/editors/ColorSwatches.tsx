import { Pressable } from 'react-native';

import { usePalette } from '../../../store/theme';

const SWATCH = 26;

/** A row of round colour choices; `edge` rings the ones not chosen, so they read on any panel. */
export function ColorSwatches({
  colors,
  value,
  onChange,
  edge,
}: {
  colors: readonly string[];
  value: string;
  onChange: (color: string) => void;
  edge: string;
}) {
  const C = usePalette();
  return colors.map((swatch) => (
    <Pressable
      key={swatch}
      accessibilityRole="radio"
      accessibilityLabel={swatch}
      accessibilityState={{ checked: swatch === value }}
      onPress={() => onChange(swatch)}
      style={{
        width: SWATCH,
        height: SWATCH,
        borderRadius: SWATCH / 2,
        backgroundColor: swatch,
        borderWidth: swatch === value ? 3 : 1,
        borderColor: swatch === value ? C.accent : edge,
      }}
    />
  ));
}
