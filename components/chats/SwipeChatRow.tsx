import { useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, StyleSheet, Text, Vibration, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { usePalette } from '../../store/theme';
import { Icon, type IconName } from '../ui';
import { rowShift, swipeSide } from './swipe';

export const SWIPE_VIBRATE_MS = 12;

function Panel({
  icon,
  label,
  side,
  shift,
}: {
  icon: IconName;
  label: string;
  side: 'left' | 'right';
  shift: Animated.Value;
}) {
  const C = usePalette();
  // Only the panel that the drag uncovers is shown.
  const opacity = shift.interpolate({
    inputRange: [-1, 0, 1],
    outputRange: side === 'left' ? [0, 0, 1] : [1, 0, 0],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View
      testID={`swipe-${side}`}
      style={[
        StyleSheet.absoluteFill,
        {
          opacity,
          backgroundColor: side === 'left' ? C.blue : C.violet,
          justifyContent: 'center',
          alignItems: side === 'left' ? 'flex-start' : 'flex-end',
          paddingHorizontal: 24,
        },
      ]}
    >
      <View style={{ alignItems: 'center', gap: 4 }}>
        <Icon name={icon} size={22} color="#FFFFFF" />
        <Text style={{ color: '#FFFFFF', fontSize: 12, fontWeight: '700' }}>{label}</Text>
      </View>
    </Animated.View>
  );
}

/** A chat-list row that reads or archives when dragged sideways; it never stays open. */
export function SwipeChatRow({
  children,
  unread,
  archived,
  onToggleRead,
  onArchive,
  testID = 'swipe-row',
}: {
  children: ReactNode;
  unread: boolean;
  archived: boolean;
  onToggleRead: () => void;
  onArchive: () => void;
  testID?: string;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  const [shift] = useState(() => new Animated.Value(0));

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        // Vertical scrolling of the list wins until the finger clearly moves sideways.
        .activeOffsetX([-12, 12])
        .failOffsetY([-14, 14])
        .onUpdate((e) => shift.setValue(rowShift(e.translationX)))
        .onEnd((e, success) => {
          const side = success ? swipeSide(e.translationX) : null;
          if (side) {
            Vibration.vibrate(SWIPE_VIBRATE_MS);
            shift.setValue(0);
            if (side === 'left') onToggleRead();
            else onArchive();
            return;
          }
          Animated.spring(shift, { toValue: 0, useNativeDriver: false }).start();
        })
        .withTestId(testID),
    [shift, testID, onToggleRead, onArchive],
  );

  return (
    <View style={{ overflow: 'hidden' }}>
      <Panel
        shift={shift}
        side="left"
        icon={unread ? 'mail-open-outline' : 'mail-unread-outline'}
        label={t(unread ? 'chats.markRead' : 'chats.markUnread')}
      />
      <Panel
        shift={shift}
        side="right"
        icon={archived ? 'arrow-up-circle-outline' : 'archive-outline'}
        label={t(archived ? 'chats.unarchive' : 'chats.archive')}
      />
      <GestureDetector gesture={pan}>
        <Animated.View style={{ backgroundColor: C.bg, transform: [{ translateX: shift }] }}>
          {children}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}
