/*
 * Draws a track with draggable thumbs and reports each accepted drag to its parent, which owns the
 * values. A touch records where the thumb and the finger began, moves turn the finger's distance
 * into new values through `draggedValues`, and release forgets the drag. The parent must pass the
 * new values back, or the thumb stays where it was. The track's width comes from layout, and until
 * it is known drags change nothing.
 */
import { useState } from 'react';
import { View, type GestureResponderEvent } from 'react-native';

import { usePalette } from '../../../store/theme';
import { draggedValues, thumbOffset } from './sliderRules';

const THUMB = 24;
/**
 * Half a thumb: at value 0 the thumb's left edge is at -12, and this margin leaves room for it. As
 * hit slop it widens the touch area from 24 to 48 points.
 */
const SIDE = 12;

export type RangeSliderProps = {
  max: number;
  /** One value, or two for a range. */
  values: number[];
  onChange: (values: number[]) => void;
  color?: string;
  minGap?: number;
  label?: string;
};

/** A controlled slider with one thumb, or two for a range. */
export function RangeSlider(props: RangeSliderProps) {
  // `minGap` is in the units of `values`, so two thumbs on a small scale need their own gap
  // instead of 1000.
  const { max, values, onChange, color = '#FE2C55', minGap = 1000, label } = props;
  const C = usePalette();
  const [width, setWidth] = useState(0);
  // The thumb being dragged, where it stood and where the finger began.
  const [drag, setDrag] = useState<{ index: number; start: number; x: number } | null>(null);
  const at = (v: number) => thumbOffset(v, max, width);
  // A single value fills the track from its start; two fill only the part between them.
  const from = values.length === 2 ? at(values[0]!) : 0;
  const to = at(values[values.length - 1]!);
  const thumb = (index: number) => ({
    onStartShouldSetResponder: () => true,
    // Keeps the touch when a parent, such as a scrolling one, asks for it in mid-drag.
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) =>
      setDrag({ index, start: values[index] ?? 0, x: e.nativeEvent.pageX }),
    onResponderMove: (e: GestureResponderEvent) => {
      if (drag?.index !== index) return;
      const dx = e.nativeEvent.pageX - drag.x;
      // Measured from the drag's start and not from the last value, so a finger that overshoots
      // the end and returns meets the thumb again. With `max` 100 on 200 points, 100 points from
      // value 0 give 50.
      const next = draggedValues(values, index, drag.start, dx, { width, max, minGap });
      if (next) onChange(next);
    },
    onResponderRelease: () => setDrag(null),
    onResponderTerminate: () => setDrag(null),
  });
  return (
    <View
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      style={{ height: 36, marginHorizontal: SIDE, justifyContent: 'center' }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <View style={{ height: 6, borderRadius: 3, backgroundColor: C.surface3 }} />
      <View
        style={{
          position: 'absolute',
          left: from,
          width: Math.max(0, to - from),
          height: 6,
          borderRadius: 3,
          backgroundColor: color,
        }}
      />
      {values.map((v, i) => (
        <View
          key={i}
          testID={`slider-thumb-${i}`}
          hitSlop={SIDE}
          {...thumb(i)}
          style={{
            position: 'absolute',
            left: at(v) - THUMB / 2,
            width: THUMB,
            height: THUMB,
            borderRadius: THUMB / 2,
            backgroundColor: '#FFFFFF',
            borderWidth: 3,
            borderColor: color,
          }}
        />
      ))}
    </View>
  );
}
