// The swipe that starts a reply: dragged right, the row follows at half the finger's speed and
// uncovers a reply badge; let go once it opens, the phone buzzes, the reply starts and the row
// springs back.
import { useMemo, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { vibrate } from '../../../lib/platform/haptics';
import { PanView, type Pan } from '../../../lib/platform/pan';
import { usePalette } from '../../../store/theme';
import { Icon } from '../../ui';
import { BADGE_BENDS, SWIPE_ACTION, badgeLook, replyOpens, replyShift } from './bubbleExtrasRules';

export type SwipeReplyProps = {
  enabled?: boolean;
  /** A completed swipe: the message becomes the reply target. */
  onReply: () => void;
  children: ReactNode;
};

export const REPLY_VIBRATE_MS = 15;
const BADGE = 32;

export function SwipeReply({ enabled = true, onReply, children }: SwipeReplyProps) {
  if (!enabled) return <>{children}</>;
  return <Swipeable onReply={onReply}>{children}</Swipeable>;
}

function Swipeable({ onReply, children }: { onReply: () => void; children: ReactNode }) {
  const C = usePalette();
  const [shift] = useState(() => new Animated.Value(0));
  const pan = useMemo<Pan>(
    () => ({
      // Only rightward; the list's vertical scroll wins until the finger clearly moves right.
      activeOffsetX: 12,
      failOffsetX: -12,
      failOffsetY: [-14, 14],
      onUpdate: (e) => shift.setValue(replyShift(e.translationX)),
      onEnd: (e, success) => {
        if (success && replyOpens(e.translationX)) {
          vibrate(REPLY_VIBRATE_MS);
          onReply();
        }
        Animated.spring(shift, { toValue: 0, useNativeDriver: false }).start();
      },
      testID: 'swipe-reply',
    }),
    [shift, onReply],
  );
  const badge = useMemo(() => {
    const progress = shift.interpolate({
      inputRange: [0, SWIPE_ACTION],
      outputRange: [0, 1],
      extrapolate: 'clamp',
    });
    const look = (pick: 'opacity' | 'scale') =>
      progress.interpolate({
        inputRange: [...BADGE_BENDS],
        outputRange: BADGE_BENDS.map((p) => badgeLook(p)[pick]),
        extrapolate: 'clamp',
      });
    return { opacity: look('opacity'), transform: [{ scale: look('scale') }] };
  }, [shift]);
  return (
    <View>
      <View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { width: SWIPE_ACTION, justifyContent: 'center' }]}
      >
        <Animated.View
          testID="swipe-reply-badge"
          style={{
            alignSelf: 'center',
            width: BADGE,
            height: BADGE,
            borderRadius: BADGE / 2,
            backgroundColor: C.accentSoft,
            alignItems: 'center',
            justifyContent: 'center',
            ...badge,
          }}
        >
          <Icon name="arrow-undo" size={18} color={C.accent} />
        </Animated.View>
      </View>
      <PanView pan={pan} style={{ transform: [{ translateX: shift }] }}>
        {children}
      </PanView>
    </View>
  );
}
