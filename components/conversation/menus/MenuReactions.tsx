// The quick reactions that head a message's menu, and the way to every other emoji.
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView } from 'react-native';

import { REACTIONS } from '../../../lib/i18n';
import { S, usePalette } from '../../../store/theme';
import { Icon, T, closeSheet } from '../../ui';

/**
 * Neither callback has to close the menu; the component does that before it calls them.
 */
export type MenuReactionsProps = {
  onPick: (emoji: string) => void;
  /** The full picker; it opens once the sheet has closed. */
  onMore: () => void;
};

/**
 * Draws one button for each entry of REACTIONS and, after them, the one that leads to the full
 * picker. The emoji serves as key and as label, so the list must not hold one twice.
 */
export function MenuReactions({ onPick, onMore }: MenuReactionsProps) {
  const C = usePalette();
  const { t } = useTranslation();
  // Wraps an action into a press handler that closes the sheet first. The order matters for
  // onMore, which opens something of its own: closing afterwards could close that instead.
  const then = (run: () => void) => () => {
    closeSheet();
    run();
  };
  // The row scrolls sideways, so reactions that do not fit the width of the menu stay within
  // reach.
  return (
    <ScrollView
      horizontal
      testID="menu-reactions"
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={{ paddingHorizontal: S.sm, alignItems: 'center' }}
    >
      {REACTIONS.map((emoji) => (
        <Pressable
          key={emoji}
          accessibilityRole="button"
          accessibilityLabel={emoji}
          onPress={then(() => onPick(emoji))}
          style={{ width: 40, height: 44, alignItems: 'center', justifyContent: 'center' }}
        >
          <T style={{ fontSize: 26, lineHeight: 32 }}>{emoji}</T>
        </Pressable>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('chat.reactMore')}
        onPress={then(onMore)}
        style={{ width: 40, height: 44, alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon name="add-circle-outline" size={26} color={C.muted} />
      </Pressable>
    </ScrollView>
  );
}
