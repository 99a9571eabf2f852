/*
 * Wraps the composer in a box that carries the bottom safe-area inset as padding; embedded is
 * taken off the props here, sets that padding to 0 and is not passed on to the composer.
 */
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette } from '../../store/theme';
import { Composer, type ComposerProps } from '../composer/Composer';

export type ComposerHostProps = ComposerProps & { embedded?: boolean };

/** The area below the list: the composer, above the bottom inset. */
export function ComposerHost({ embedded, ...composer }: ComposerHostProps) {
  const C = usePalette();
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingBottom: embedded ? 0 : insets.bottom, backgroundColor: C.bg2 }}>
      <Composer {...composer} />
    </View>
  );
}
