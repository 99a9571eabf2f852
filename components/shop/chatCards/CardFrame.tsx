// The frame both shop cards share: the whole card is one tap, through the bubble's presses.
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { R, S, usePalette } from '../../../store/theme';
import { T } from '../../ui';
import { pieceTap, useBubblePress } from '../../conversation/bubble/bubblePress';

/**
 * Draws a bordered card around its children with an accent-coloured footer line, and makes the
 * whole surface one button. The optional open action is combined with the surrounding bubble's
 * press handling, and the result is attached to the Pressable.
 */
export function CardFrame({
  width,
  testID,
  label,
  footer,
  open,
  children,
}: {
  /**
   * Preferred width; the card still shrinks to its parent through maxWidth.
   */
  width: number;
  testID: string;
  /**
   * Read out by screen readers for the whole card.
   */
  label: string;
  footer: string;
  /** Absent when the card names nothing that may be opened. */
  open?: () => void;
  children: ReactNode;
}) {
  const C = usePalette();
  // open may be undefined here. The hold props are spread before onPress, so the explicit onPress
  // wins over one of the same name.
  const { onPress, hold } = pieceTap(useBubblePress(), open);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...hold}
      onPress={onPress}
      style={({ pressed }) => ({
        width,
        maxWidth: '100%',
        borderRadius: R.lg,
        borderWidth: 1,
        borderColor: C.border,
        backgroundColor: C.surface,
        overflow: 'hidden',
        opacity: pressed ? 0.85 : 1,
      })}
    >
      {children}
      <View
        style={{
          borderTopWidth: 1,
          borderTopColor: C.border,
          paddingVertical: S.sm,
          alignItems: 'center',
        }}
      >
        <T style={{ color: C.accent, fontWeight: '700' }}>{footer}</T>
      </View>
    </Pressable>
  );
}
