import type { ReactNode } from 'react';
import { View } from 'react-native';

import { usePalette } from '../../../store/theme';

// The ring around an avatar with statuses: a stand-in until the statuses land. Two-coloured
// borders take the place of the gradient.
export function StoryRing({
  kind,
  size,
  children,
}: {
  kind: 'new' | 'close' | 'seen' | 'none';
  size: number;
  children?: ReactNode;
}) {
  const C = usePalette();
  const box = size + 12;
  const colours =
    kind === 'new'
      ? [C.accent, C.violet]
      : kind === 'close'
        ? [C.success, C.accent]
        : kind === 'seen'
          ? [C.faint, C.faint]
          : null;
  const width = kind === 'seen' ? 1.5 : 2.5;
  return (
    <View
      testID={`story-ring-${kind}`}
      style={{ width: box, height: box, alignItems: 'center', justifyContent: 'center' }}
    >
      {colours && (
        <View
          pointerEvents="none"
          style={{
            position: 'absolute',
            width: box,
            height: box,
            borderRadius: box / 2,
            borderWidth: width,
            borderTopColor: colours[0],
            borderLeftColor: colours[0],
            borderBottomColor: colours[1],
            borderRightColor: colours[1],
          }}
        />
      )}
      {children}
    </View>
  );
}
