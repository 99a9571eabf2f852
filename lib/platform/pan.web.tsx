// The browser's pan surface: React Native's responder system, which react-native-web drives from
// mouse and touch events, deciding by the gesture handler's thresholds (panRules.ts). The gesture
// handler stays out of the web bundle: most of its 200 kB would be evaluated at start.
import { useLayoutEffect, useMemo, useState } from 'react';
import {
  Animated,
  View,
  type GestureResponderEvent,
  type GestureResponderHandlers,
  type ViewStyle,
} from 'react-native';

import type { Pan, PanEvent, PanRootProps, PanViewProps } from './pan';
import { headsForClaim, panVerdict, touchActionFor } from './panRules';

/** One finger in the responder's touch history, in page coordinates. */
type TouchRecord = {
  startTimeStamp: number;
  startPageX: number;
  startPageY: number;
  currentPageX: number;
  currentPageY: number;
};
type WithHistory = { touchHistory: { touchBank: (TouchRecord | undefined)[] } };

/** The finger that came down on the surface, and where the surface lay on the page then. */
type Touch = {
  finger: number;
  downAt: number;
  left: number;
  top: number;
  phase: 'waiting' | 'active' | 'failed';
};

/**
 * Text selected by a mouse drag ends the press it began with (react-native-web's responder
 * system lets a selection end it), so a drag that heads for the surface selects nothing in it.
 */
function selectNothingIn(surface: unknown): void {
  const selection = globalThis.getSelection?.();
  const anchor = selection?.anchorNode;
  if (anchor && surface instanceof Node && surface.contains(anchor)) selection.removeAllRanges();
}

/** One surface's drags: the responder's handlers, told the surface's latest settings. */
function surfaceDrags(first: Pan) {
  let pan = first;
  let down: Touch | null = null;

  /** Nothing for a mouse press that began elsewhere and moved onto the surface. */
  const where = (e: GestureResponderEvent): PanEvent | null => {
    const record = down && (e as unknown as WithHistory).touchHistory.touchBank[down.finger];
    if (!down || !record || record.startTimeStamp !== down.downAt) return null;
    return {
      x: record.currentPageX - down.left,
      y: record.currentPageY - down.top,
      // From where the finger came down, not from where the drag was claimed.
      translationX: record.currentPageX - record.startPageX,
      translationY: record.currentPageY - record.startPageY,
    };
  };
  const claims = (e: GestureResponderEvent) => {
    const at = where(e);
    if (!down || !at || down.phase !== 'waiting') return false;
    const verdict = panVerdict(pan, at.translationX, at.translationY);
    if (verdict === 'fail') down.phase = 'failed';
    if (headsForClaim(pan, at.translationX, at.translationY)) selectNothingIn(e.currentTarget);
    return verdict === 'claim';
  };
  const finish = (success: boolean) => (e: GestureResponderEvent) => {
    const at = where(e);
    const ended = down;
    down = null;
    if (ended?.phase === 'active' && at) pan.onEnd?.(at, success);
  };
  const handlers: GestureResponderHandlers = {
    // Seen on the way down to whatever takes the press (a row's Pressable), before it does.
    onStartShouldSetResponderCapture: (e) => {
      const { identifier, timestamp, pageX, pageY, locationX, locationY, touches } = e.nativeEvent;
      // A second finger leaves the first one's drag as it is.
      if (touches.length > 1) return false;
      down = {
        finger: Number(identifier),
        downAt: timestamp,
        // react-native-web measures the location once per event, from the first view to read it:
        // this surface, as long as no other surface encloses it.
        left: pageX - locationX,
        top: pageY - locationY,
        phase: 'waiting',
      };
      const at = where(e);
      if (at) pan.onBegin?.(at);
      return false;
    },
    onStartShouldSetResponder: claims,
    // A Pressable that took the press gives it up when asked, as a scroll view's child does.
    onMoveShouldSetResponder: claims,
    onResponderGrant: (e) => {
      const at = where(e);
      if (!down || !at) return;
      down.phase = 'active';
      pan.onStart?.(at);
    },
    onResponderMove: (e) => {
      const at = where(e);
      if (!at || down?.phase !== 'active') return;
      selectNothingIn(e.currentTarget);
      pan.onUpdate?.(at);
    },
    onResponderRelease: finish(true),
    // The list scrolled, the window lost focus, the surface went away.
    onResponderTerminate: finish(false),
  };
  return {
    handlers,
    update(next: Pan) {
      pan = next;
    },
  };
}

/** Style properties of the browser's that React Native's types do not name. */
type WebStyle = ViewStyle & { touchAction: string; userSelect: 'none' };

export function PanView({ pan, style, testID, children }: PanViewProps) {
  // Made once, so that a drag under way outlives new settings.
  const [drags] = useState(() => surfaceDrags(pan));
  useLayoutEffect(() => drags.update(pan), [drags, pan]);
  const web = useMemo<WebStyle>(
    // A drag must not select the text it crosses: the selection would end the drag.
    () => ({ touchAction: touchActionFor(pan), userSelect: 'none' }),
    [pan],
  );
  return (
    <Animated.View testID={testID} style={[style, web]} {...drags.handlers}>
      {children}
    </Animated.View>
  );
}

export function PanRoot({ style, children }: PanRootProps) {
  return <View style={style}>{children}</View>;
}
