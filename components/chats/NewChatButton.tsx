/*
 * Draws a round-cornered button fixed to the bottom right corner of its parent and passes each tap
 * to the caller's handler. The palette hook gives its colours, and the translated label is there
 * only for screen readers, since the button shows just an icon.
 */
import { useTranslation } from 'react-i18next';
import { Pressable } from 'react-native';

import { usePalette } from '../../store/theme';
import { Icon, useToastAbove } from '../ui';

/** The floating new-chat button of the narrow list; toasts show above it, never over it. */
export function NewChatButton({ onPress }: { onPress: () => void }) {
  const C = usePalette();
  const { t } = useTranslation();
  // Both values must go on the same Pressable, so the place kept clear for toasts is that of the
  // button itself.
  const { ref, onLayout } = useToastAbove();
  return (
    <Pressable
      ref={ref}
      onLayout={onLayout}
      testID="new-chat-fab"
      accessibilityRole="button"
      accessibilityLabel={t('chats.newChat')}
      onPress={onPress}
      style={({ pressed }) => ({
        position: 'absolute',
        right: 16,
        bottom: 16,
        width: 58,
        height: 58,
        borderRadius: 18,
        backgroundColor: C.accent,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: pressed ? 0.85 : 1,
        shadowColor: '#000',
        shadowOpacity: 0.25,
        shadowRadius: 8,
        shadowOffset: { width: 0, height: 4 },
        elevation: 6,
      })}
    >
      <Icon name="chatbubble-ellipses" size={26} color={C.accentText} />
    </Pressable>
  );
}
