import { useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { vibrate } from '../../lib/platform/haptics';
import { PanView, type Pan } from '../../lib/platform/pan';
import { usePalette } from '../../store/theme';
import { Icon, type IconName } from '../ui';
import { pressSpent } from './rowPress';
import { SWIPE_OPEN_PX, rowShift, swipeSide } from './swipe';

export const SWIPE_VIBRATE_MS = 12;

function Panel({
  icon,
  label,
  side,
  shift,
  testID,
}: {
  icon: IconName;
  label: string;
  side: 'left' | 'right';
  shift: Animated.Value;
  testID: string;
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
      testID={`${testID}-${side}`}
      style={[
        StyleSheet.absoluteFill,
        {
          opacity,
          backgroundColor: side === 'left' ? C.blue : C.violet,
          justifyContent: 'center',
          alignItems: side === 'left' ? 'flex-start' : 'flex-end',
        },
      ]}
    >
      {/* As wide as the strip uncovered when the side opens, so the label is read whole then. */}
      <View
        testID={`${testID}-${side}-label`}
        style={{ width: SWIPE_OPEN_PX, paddingHorizontal: 4, alignItems: 'center', gap: 4 }}
      >
        <Icon name={icon} size={22} color="#FFFFFF" />
        <Text
          numberOfLines={2}
          // A long word ("непрочитанным") shrinks to fit on the phone; the web cannot fit text.
          adjustsFontSizeToFit
          minimumFontScale={0.75}
          style={{ color: '#FFFFFF', fontSize: 12, fontWeight: '700', textAlign: 'center' }}
        >
          {label}
        </Text>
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

  const pan = useMemo<Pan>(
    () => ({
      // Vertical scrolling of the list wins until the finger clearly moves sideways.
      activeOffsetX: [-12, 12],
      failOffsetY: [-14, 14],
      // A row that moved was dragged, not tapped (a mouse release still clicks it on the web).
      onStart: pressSpent,
      onUpdate: (e) => shift.setValue(rowShift(e.translationX)),
      onEnd: (e, success) => {
        const side = success ? swipeSide(e.translationX) : null;
        if (side) {
          vibrate(SWIPE_VIBRATE_MS);
          shift.setValue(0);
          if (side === 'left') onToggleRead();
          else onArchive();
          return;
        }
        Animated.spring(shift, { toValue: 0, useNativeDriver: false }).start();
      },
      testID,
    }),
    [shift, testID, onToggleRead, onArchive],
  );

  return (
    <View style={{ overflow: 'hidden' }}>
      <Panel
        testID={testID}
        shift={shift}
        side="left"
        icon={unread ? 'mail-open-outline' : 'mail-unread-outline'}
        label={t(unread ? 'chats.markRead' : 'chats.markUnread')}
      />
      <Panel
        testID={testID}
        shift={shift}
        side="right"
        icon={archived ? 'arrow-up-circle-outline' : 'archive-outline'}
        label={t(archived ? 'chats.unarchive' : 'chats.archive')}
      />
      <PanView pan={pan} style={{ backgroundColor: C.bg, transform: [{ translateX: shift }] }}>
        {children}
      </PanView>
    </View>
  );
}
