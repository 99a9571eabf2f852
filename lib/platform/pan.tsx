// A surface that follows a finger dragged across it. On the phone the gesture handler recognises
// the drag on the UI thread, where it can win against the scroll views around it; the callbacks
// run on JS, where the drawing is. The browser's form is in pan.web.tsx.
import { useMemo, type ComponentProps, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

/** A limit on one side (negative: leftward or upward), or on both as [before, after]. */
export type Offset = number | [number, number];

/** Where the finger is: `x`/`y` within the surface, the translation since it came down. */
export type PanEvent = { x: number; y: number; translationX: number; translationY: number };

export type Pan = {
  /** The drag becomes the surface's once it has moved past this sideways. */
  activeOffsetX?: Offset;
  /** ... or once it has moved this far any way; 0 takes the touch where it comes down. */
  minDistance?: number;
  /** Moved past these first, the drag is not the surface's for the rest of the touch. */
  failOffsetX?: Offset;
  failOffsetY?: Offset;
  /** The finger came down on the surface. */
  onBegin?: (e: PanEvent) => void;
  /** The drag became the surface's. */
  onStart?: (e: PanEvent) => void;
  onUpdate?: (e: PanEvent) => void;
  /** After `onStart` only: `success` when the finger let go, not when something took the touch. */
  onEnd?: (e: PanEvent, success: boolean) => void;
  /** The gesture's name for the gesture handler's jest helpers (`getByGestureTestId`). */
  testID?: string;
};

export type PanViewProps = {
  /** Keep it memoised: a new one configures the gesture anew. */
  pan: Pan;
  style?: ComponentProps<typeof Animated.View>['style'];
  testID?: string;
  children?: ReactNode;
};

function gestureFor(pan: Pan) {
  const gesture = Gesture.Pan().runOnJS(true);
  if (pan.activeOffsetX !== undefined) gesture.activeOffsetX(pan.activeOffsetX);
  if (pan.minDistance !== undefined) gesture.minDistance(pan.minDistance);
  if (pan.failOffsetX !== undefined) gesture.failOffsetX(pan.failOffsetX);
  if (pan.failOffsetY !== undefined) gesture.failOffsetY(pan.failOffsetY);
  if (pan.onBegin) gesture.onBegin(pan.onBegin);
  if (pan.onStart) gesture.onStart(pan.onStart);
  if (pan.onUpdate) gesture.onUpdate(pan.onUpdate);
  if (pan.onEnd) gesture.onEnd(pan.onEnd);
  if (pan.testID) gesture.withTestId(pan.testID);
  return gesture;
}

export function PanView({ pan, style, testID, children }: PanViewProps) {
  const gesture = useMemo(() => gestureFor(pan), [pan]);
  return (
    <GestureDetector gesture={gesture}>
      <Animated.View testID={testID} style={style}>
        {children}
      </Animated.View>
    </GestureDetector>
  );
}

export type PanRootProps = { style?: StyleProp<ViewStyle>; children: ReactNode };

/** Around the whole app: the gesture handler sees touches only below it. */
export function PanRoot({ style, children }: PanRootProps) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}
