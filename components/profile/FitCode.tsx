// A code in large monospace type that shrinks to its width; the web ignores adjustsFontSizeToFit,
// so the size comes from the measured width.
import { useState } from 'react';
import { Platform, Text, type LayoutChangeEvent } from 'react-native';

import { usePalette } from '../../store/theme';

const SMALLEST = 16;
// The advance of one monospace character, as a share of its font size.
const CHAR_WIDTH = 0.62;

/** The font size that fits `length` characters in `width`; the largest until the width is known. */
export function fitCodeSize(
  width: number | null,
  length: number,
  largest = 34,
  spacing = 3,
): number {
  if (!width || width <= 0) return largest;
  const perChar = width / Math.max(1, length);
  const size = Math.floor((perChar - spacing) / CHAR_WIDTH);
  return Math.min(largest, Math.max(SMALLEST, size));
}

export type FitCodeProps = { value: string; largest?: number; spacing?: number };

export function FitCode({ value, largest = 34, spacing = 3 }: FitCodeProps) {
  const C = usePalette();
  const [width, setWidth] = useState<number | null>(null);
  const size = fitCodeSize(width, value.length, largest, spacing);
  const onLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.width;
    setWidth((held) => (held === next ? held : next));
  };
  return (
    <Text
      testID="fit-code"
      onLayout={onLayout}
      numberOfLines={1}
      selectable
      style={{
        alignSelf: 'stretch',
        fontFamily: Platform.OS === 'ios' ? 'Menlo' : 'monospace',
        fontWeight: '900',
        color: C.accent,
        letterSpacing: spacing,
        fontSize: size,
        lineHeight: Math.round(size * 1.2),
      }}
    >
      {value}
    </Text>
  );
}
