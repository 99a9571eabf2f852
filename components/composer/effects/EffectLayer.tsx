// The layer over the message list where a send effect plays. Each particle's whole flight is
// handed to the animation driver at once, so that it runs off the JavaScript thread on the
// phone; the web has no native driver and animates in the page.
import { useEffect, useMemo, useState } from 'react';
import { Animated, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useEffectPlayer, type EffectPlay } from '../../../store/effects';
import {
  CLEAR_MS,
  RUN_MS,
  particleTrack,
  particles,
  runProgress,
  type Particle,
} from './particles';

const NATIVE_DRIVER = Platform.OS !== 'web';
const SIDE_MARGIN = 40;

/** Clears the play `CLEAR_MS` after it started, unless a newer one has taken its place. */
function useClearWhenDone(current: EffectPlay | null): void {
  useEffect(() => {
    if (!current) return;
    // From the play's start, not from now: a play left behind by a closed chat does not come
    // back for its full length when the next chat opens.
    const left = Math.min(CLEAR_MS, Math.max(0, current.key + CLEAR_MS - Date.now()));
    const timer = setTimeout(() => {
      if (useEffectPlayer.getState().current?.key === current.key) {
        useEffectPlayer.setState({ current: null });
      }
    }, left);
    return () => clearTimeout(timer);
  }, [current]);
}

export function EffectLayer() {
  const current = useEffectPlayer((s) => s.current);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const window = useWindowDimensions();
  useClearWhenDone(current);
  if (!current) return null;
  return (
    <View
      testID="effect-layer"
      style={styles.layer}
      onLayout={(e) =>
        setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
      }
    >
      {size && (
        <Flight
          key={current.key}
          kind={current.kind}
          width={Math.max(0, size.width - SIDE_MARGIN)}
          height={size.height || window.height}
        />
      )}
    </View>
  );
}

function Flight({ kind, width, height }: { kind: string; width: number; height: number }) {
  const set = useMemo(() => particles(kind, width), [kind, width]);
  const [run] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(run, {
      toValue: 1,
      duration: RUN_MS,
      easing: runProgress,
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [run]);
  return set.map((particle, i) => <Glyph key={i} particle={particle} run={run} height={height} />);
}

function Glyph({
  particle,
  run,
  height,
}: {
  particle: Particle;
  run: Animated.Value;
  height: number;
}) {
  const style = useMemo(() => {
    const { at, frames } = particleTrack(particle, height);
    const track = (pick: (f: (typeof frames)[number]) => number) =>
      run.interpolate({ inputRange: at, outputRange: frames.map(pick) });
    const rotate = run.interpolate({
      inputRange: at,
      outputRange: frames.map((f) => `${f.rotate}deg`),
    });
    return {
      left: particle.x,
      fontSize: particle.size,
      opacity: track((f) => f.opacity),
      transform: [
        { translateY: track((f) => f.translateY) },
        { translateX: track((f) => f.translateX) },
        { rotate },
        { scale: track((f) => f.scale) },
      ],
    };
  }, [particle, run, height]);
  return <Animated.Text style={[styles.glyph, style]}>{particle.glyph}</Animated.Text>;
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 50,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  glyph: { position: 'absolute', top: 0 },
});
