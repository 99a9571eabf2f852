// One to three emoji drawn large. A fresh one pulses once when it comes into view, any one pulses
// when tapped, and a tap on an emoji with a matching effect plays it over the conversation.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable } from 'react-native';

import { EMOJI_EFFECT, playEffect } from '../../../store/effects';
import { T } from '../../ui';
import { usePiecePress } from './bubblePress';
import { pulseOf, pulsesOnShow } from './bubbleExtrasRules';

export type BigEmojiProps = { text: string; createdAt: string; pending: boolean };

const EASE = Easing.out(Easing.quad);

export function BigEmoji({ text, createdAt, pending }: BigEmojiProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const pulse = () => {
    running.current?.stop();
    scale.setValue(1);
    const steps = pulseOf(text).steps.map((step) =>
      Animated.timing(scale, {
        toValue: step.scale,
        duration: step.ms,
        easing: EASE,
        useNativeDriver: false,
      }),
    );
    running.current = Animated.sequence(steps);
    running.current.start();
  };
  // Only the first showing decides; later changes of the message do not pulse it again.
  const first = useRef({ pending, createdAt, pulse });
  useEffect(() => {
    const { pending: unsent, createdAt: at, pulse: start } = first.current;
    if (pulsesOnShow(unsent, at, Date.now())) start();
    return () => running.current?.stop();
  }, []);

  const press = usePiecePress('bigEmoji', {
    own: () => {
      pulse();
      const effect = EMOJI_EFFECT[text.trim()];
      if (effect) playEffect(effect);
    },
  });
  return (
    <Pressable testID="big-emoji" {...press} accessibilityRole="button">
      <Animated.View testID="big-emoji-scale" style={{ transform: [{ scale }] }}>
        <T style={{ fontSize: 48, lineHeight: 58 }}>{text}</T>
      </Animated.View>
    </Pressable>
  );
}
