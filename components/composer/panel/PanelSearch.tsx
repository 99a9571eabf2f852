/*
 * Draws the text field that the emoji and GIF tabs search with. It keeps no text itself: the tab
 * holds it, receives changes through the callback and passes the new value back, so trimming,
 * delay and the search are the tab's work. The placeholder doubles as the accessibility label.
 */
import { TextInput, View } from 'react-native';

import { R, S, usePalette } from '../../../store/theme';
import { NO_OUTLINE } from '../../ui';

/** The search field atop a panel tab. */
export function PanelSearch({
  testID,
  value,
  onChangeText,
  placeholder,
}: {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
}) {
  const C = usePalette();
  return (
    <View style={{ paddingHorizontal: S.sm, paddingTop: S.sm }}>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={C.faint}
        accessibilityLabel={placeholder}
        style={[
          {
            height: 36,
            paddingHorizontal: S.md,
            borderRadius: R.md,
            backgroundColor: C.surface,
            color: C.text,
            fontSize: 14,
          },
          NO_OUTLINE,
        ]}
      />
    </View>
  );
}
