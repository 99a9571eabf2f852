/*
 * Turns a delivery state into one icon with a matching colour and a translated label for screen
 * readers. The state picks the icon, its size and its colour together, and also forms the test id
 * and the translation key.
 */
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import type { TickState } from '../../store/chats/ticks';
import { usePalette } from '../../store/theme';
import { Icon, type IconName } from '../ui';

/** The delivery mark of an own message; nothing without a state. */
export function Ticks({
  state,
  size = 15,
  onBubble,
}: {
  state?: TickState | null;
  size?: number;
  onBubble?: boolean;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  if (!state) return null;
  // The quiet colour depends on the background: marks on a bubble use the bubble's own meta
  // colour.
  const plain = onBubble ? C.bubbleMineMeta : C.muted;
  // With the default size of 15 the clock is drawn at 13, the alert at 14 and the check marks at
  // 15. Delivered and read share an icon and differ only in colour.
  const [name, iconSize, color]: [IconName, number, string] =
    state === 'pending'
      ? ['time-outline', size - 2, plain]
      : state === 'failed'
        ? ['alert-circle', size - 1, C.danger]
        : state === 'sent'
          ? ['checkmark', size, plain]
          : state === 'delivered'
            ? ['checkmark-done', size, plain]
            : ['checkmark-done', size, onBubble ? C.bubbleMineRead : C.blue];
  return (
    <View testID={`tick-${state}`} accessibilityLabel={t(`chat.tick.${state}`)}>
      <Icon name={name} size={iconSize} color={color} />
    </View>
  );
}
