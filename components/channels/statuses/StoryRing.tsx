// The ring around an avatar whose owner has statuses: a gradient for new ones, green for close
// friends' content, a thin grey circle once all are seen.
import { useId, type ReactNode } from 'react';
import { View } from 'react-native';
import { usePalette } from '../../../store/theme';
import { RingArt } from './RingArt';

export type StoryRingKind = 'new' | 'close' | 'seen' | 'none';

export const RING_GRADIENTS = {
  new: ['#20D5EC', '#2D7BF7'],
  close: ['#4ADE80', '#16A34A'],
} as const;

export type RingGeometry = {
  /** The box's side: the avatar and 6 points all round. */
  side: number;
  stroke: number;
  /** The circle's radius, its outer edge on the box; null when no circle is drawn. */
  radius: number | null;
  /** The gradient's two colours; null for a solid circle or none. */
  colours: readonly [string, string] | null;
};

export function ringGeometry(kind: StoryRingKind, size: number): RingGeometry {
  const side = size + 12;
  if (kind === 'none') return { side, stroke: 0, radius: null, colours: null };
  const gradient = kind === 'seen' ? null : RING_GRADIENTS[kind];
  const stroke = gradient ? 2.5 : 1.5;
  return { side, stroke, radius: side / 2 - stroke / 2, colours: gradient };
}

const LAYER = { position: 'absolute', top: 0, left: 0 } as const;

export function StoryRing({
  kind,
  size,
  children,
}: {
  kind: StoryRingKind;
  size: number;
  children?: ReactNode;
}) {
  const C = usePalette();
  // Gradient ids are global to a web page: each ring names its own, or the rings would all draw
  // the first one's, and lose it when that ring goes.
  const gradientId = `ring-${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const { side, stroke, radius, colours } = ringGeometry(kind, size);
  return (
    <View
      testID={`story-ring-${kind}`}
      style={{ width: side, height: side, alignItems: 'center', justifyContent: 'center' }}
    >
      {radius !== null && (
        <View pointerEvents="none" style={LAYER}>
          <RingArt
            side={side}
            stroke={stroke}
            radius={radius}
            colours={colours}
            solid={C.faint}
            gradientId={gradientId}
          />
        </View>
      )}
      {children}
    </View>
  );
}
