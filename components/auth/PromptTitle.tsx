import { View } from 'react-native';

import { S, usePalette } from '../../store/theme';
import { Icon, T } from '../ui';

/** The shield and the title that head the PIN prompt and the re-authentication sheet. */
export function PromptTitle({ title }: { title: string }) {
  const C = usePalette();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm }}>
      <Icon name="shield-checkmark-outline" size={22} color={C.accent} />
      <T v="title">{title}</T>
    </View>
  );
}
