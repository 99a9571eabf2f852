/*
 * Lays out a screen's page and its loading, empty and error states. `Screen` is a plain view or a
 * scroll view with a centred column, and with `onEndReached` it also asks for more content as the
 * end comes near. Its scroll, layout and size handlers share their figures through refs, so
 * scrolling causes no render here. The same end can be reported more than once, so `onEndReached`
 * must bear repeated calls.
 */
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Platform,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { watchLoading } from '../../lib/telemetry';
import { S, usePalette } from '../../store/theme';
import { Button } from './Button';
import { Icon, T, type IconName } from './T';

/**
 * The least time between two reads of the position, also used as the scroll view's event throttle.
 */
const END_READ_MS = 200;
/**
 * How far before the end more is asked for: with a frame of 800 and content of 3,000, from an
 * offset of 1,600 on.
 */
const END_DISTANCE = 600;

/** The widest a screen's column grows on a wide window, so that forms and lines stay readable. */
export const READABLE_WIDTH = 760;

// The phone's toolbar insets its items itself; the web header draws them at the window's edge.
const HEADER_EDGE = Platform.OS === 'web' ? S.md : 0;

/** Holds a header control (`headerLeft`, `headerRight`) clear of the screen's edge. */
export function HeaderSide({ side, children }: { side: 'left' | 'right'; children: ReactNode }) {
  return (
    <View style={side === 'left' ? { paddingLeft: HEADER_EDGE } : { paddingRight: HEADER_EDGE }}>
      {children}
    </View>
  );
}

export type ScreenProps = {
  children?: ReactNode;
  /**
   * When false, the page is a plain view: the column width, the padding, `refreshControl` and
   * `onEndReached` do not apply.
   */
  scroll?: boolean;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  refreshControl?: ReactElement<RefreshControlProps>;
  onEndReached?: () => void;
};

export function Screen({
  children,
  scroll = true,
  style,
  contentStyle,
  refreshControl,
  onEndReached,
}: ScreenProps) {
  const C = usePalette();
  // Starting from 0 makes the first scroll event read at once.
  const lastRead = useRef(0);
  // Frame and content heights, and how far the view is scrolled.
  const heights = useRef({ frame: 0, content: 0, offset: 0 });
  const trailing = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // A read still waiting when the screen goes must not ask for more on its behalf.
      if (trailing.current) clearTimeout(trailing.current);
    },
    [],
  );
  if (!scroll) {
    return (
      <View style={[{ flex: 1, backgroundColor: C.bg }, contentStyle, style]}>{children}</View>
    );
  }
  const readEnd = () => {
    lastRead.current = Date.now();
    const { frame, content, offset } = heights.current;
    if (frame + offset >= content - END_DISTANCE) onEndReached?.();
  };
  // Reads are spaced out, but the last scroll always gets one: a list scrolled to its end
  // sends no further event, so a dropped read there would stop the paging.
  const onScroll = onEndReached
    ? (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { layoutMeasurement, contentOffset, contentSize } = e.nativeEvent;
        // Stored on every event, even when the read is put off, so that the delayed read sees the
        // latest offset.
        heights.current = {
          frame: layoutMeasurement.height,
          content: contentSize.height,
          offset: contentOffset.y,
        };
        // An event 50 ms after the last read has 150 ms to wait; at 200 ms or later it reads
        // straight away.
        const wait = lastRead.current + END_READ_MS - Date.now();
        if (wait <= 0) {
          readEnd();
          return;
        }
        // A timer already waiting is kept and no second one is made, so steady scrolling cannot
        // keep pushing the read back.
        trailing.current ??= setTimeout(() => {
          trailing.current = null;
          readEnd();
        }, wait);
      }
    : undefined;
  // A first page that does not fill the window cannot be scrolled to its end: ask for more.
  const unfilled = () => {
    const { frame, content } = heights.current;
    // Layout and content size are reported separately, and a content height still at 0 would pass
    // for an unfilled window, so both must be known. Content of 500 in a frame of 800 asks for
    // more; content of 801 does not.
    if (onEndReached && frame > 0 && content > 0 && content <= frame) onEndReached();
  };
  const onLayout = onEndReached
    ? (e: LayoutChangeEvent) => {
        heights.current.frame = e.nativeEvent.layout.height;
        unfilled();
      }
    : undefined;
  const onContentSizeChange = onEndReached
    ? (_width: number, height: number) => {
        // Checked again whenever the content changes size, so short pages follow one another until
        // the window is full. A page that adds no height sends no such event, and the asking
        // stops.
        heights.current.content = height;
        unfilled();
      }
    : undefined;
  return (
    <ScrollView
      style={[{ flex: 1, backgroundColor: C.bg }, style]}
      contentContainerStyle={[
        {
          width: '100%',
          maxWidth: READABLE_WIDTH,
          alignSelf: 'center',
          gap: S.lg,
          padding: S.lg,
          paddingBottom: S.xxl * 2,
        },
        contentStyle,
      ]}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
      onScroll={onScroll}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      scrollEventThrottle={onEndReached ? END_READ_MS : undefined}
    >
      {children}
    </ScrollView>
  );
}

export function Loading({ style }: { style?: StyleProp<ViewStyle> }) {
  const C = usePalette();
  // What `watchLoading` returns becomes the effect's cleanup, so the watch lasts exactly as long
  // as the spinner is mounted.
  useEffect(() => watchLoading('Loading'), []);
  return (
    <View
      style={[
        { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: C.bg },
        style,
      ]}
    >
      <ActivityIndicator color={C.accent} />
    </View>
  );
}

/**
 * Takes only the height it needs, unlike `Loading`, which fills its parent. `style` is applied
 * last and so overrides the defaults, for instance to stretch it.
 */
export function EmptyState({
  icon = 'sparkles-outline',
  title,
  subtitle,
  children,
  style,
}: {
  icon?: IconName;
  title: string;
  subtitle?: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const C = usePalette();
  return (
    <View style={[{ alignItems: 'center', gap: S.md, padding: S.xl }, style]}>
      <View
        style={{
          width: 72,
          height: 72,
          borderRadius: 24,
          backgroundColor: C.accentSoft,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={icon} size={34} color={C.accent} />
      </View>
      <T v="title" style={{ fontSize: 18, textAlign: 'center' }}>
        {title}
      </T>
      {!!subtitle && (
        <T v="muted" style={{ fontSize: 14, textAlign: 'center', maxWidth: 420 }}>
          {subtitle}
        </T>
      )}
      {children}
    </View>
  );
}

/**
 * Keeps no state: the button only calls `onRetry`, and the caller must take the view away once the
 * error is over.
 */
export function ErrorView({ message, onRetry }: { message: string; onRetry?: () => void }) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <View style={{ alignItems: 'center', gap: S.md, padding: S.xl }}>
      <Icon name="alert-circle-outline" size={36} color={C.danger} />
      <T v="muted" style={{ textAlign: 'center' }}>
        {message}
      </T>
      {onRetry && (
        <Button title={t('common.retry')} icon="refresh" v="secondary" small onPress={onRetry} />
      )}
    </View>
  );
}
