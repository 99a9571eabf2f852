/*
 * Provides the text button and the icon button. Both pass their handler through usePress and take
 * back a wrapped handler and a busy flag; while busy they are disabled and show a spinner. The
 * text button also takes its colours from a variant and can be held busy from outside.
 */
import {
  ActivityIndicator,
  Pressable,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { R, themed, usePalette, type Palette } from '../../store/theme';
import { CountBadge } from './badges';
import { usePress, type PressHandler } from './press';
import { Icon, type IconName } from './T';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost' | 'violet';

/**
 * Maps a variant to its colours; 'primary' is the default case. Only 'secondary' has a border, and
 * the others leave it undefined so that no border style is added.
 */
function look(
  v: ButtonVariant,
  C: Readonly<Palette>,
): { fill: string; fg: string; border?: string } {
  switch (v) {
    case 'secondary':
      return { fill: C.surface2, fg: C.text, border: C.border };
    case 'danger':
      return { fill: C.dangerSoft, fg: C.danger };
    case 'ghost':
      return { fill: 'transparent', fg: C.accent };
    case 'violet':
      return { fill: C.violet, fg: '#fff' };
    default:
      return { fill: C.accent, fg: C.accentText };
  }
}

const styles = themed(() => ({
  base: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: 8,
    minHeight: 46,
    paddingHorizontal: 18,
    borderRadius: R.md,
  },
  small: { minHeight: 34, paddingHorizontal: 12, borderRadius: R.sm, gap: 6 },
  full: { alignSelf: 'stretch' as const },
}));

export type ButtonProps = {
  title: string;
  /** A promise it returns keeps the button busy, and deaf to presses, until it settles. */
  onPress?: PressHandler;
  v?: ButtonVariant;
  icon?: IconName;
  /**
   * Makes the button busy from outside, for work that the promise of `onPress` does not cover.
   */
  loading?: boolean;
  disabled?: boolean;
  small?: boolean;
  full?: boolean;
  style?: StyleProp<ViewStyle>;
  /** For a button inside a press area whose hold it must not swallow (a message bubble). */
  hold?: { onPressIn?: () => void; onLongPress?: () => void; delayLongPress?: number };
};

export function Button({
  title,
  onPress,
  v = 'primary',
  icon,
  loading,
  disabled,
  small,
  full,
  style,
  hold,
}: ButtonProps) {
  const C = usePalette();
  const press = usePress(onPress);
  // Either source is enough. The spinner then replaces both icon and title, while the title stays
  // as the accessibility label.
  const busy = !!loading || press.busy;
  let { fill, fg, border } = look(v, C);
  let opacity = 1;
  // Filled variants turn grey when disabled; the rest keep their colours and fade to 0.45. A
  // button that is merely busy gets neither, so it keeps its normal look around the spinner.
  if (disabled) {
    if (v === 'primary' || v === 'violet') {
      fill = C.surface3;
      fg = C.faint;
    } else {
      opacity = 0.45;
    }
  }
  // Covers both reasons for ignoring presses, and also stops the pressed opacity of 0.8 from
  // replacing the disabled one.
  const inactive = !!disabled || busy;
  return (
    <Pressable
      {...hold}
      onPress={press.onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy }}
      style={({ pressed }) => [
        styles.base,
        small && styles.small,
        full && styles.full,
        { backgroundColor: fill, opacity: pressed && !inactive ? 0.8 : opacity },
        border !== undefined && { borderWidth: 1, borderColor: border },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={fg} />
      ) : (
        <>
          {icon && <Icon name={icon} size={small ? 16 : 18} color={fg} />}
          <Text
            numberOfLines={1}
            style={{ color: fg, fontSize: small ? 13 : 15, fontWeight: '700' }}
          >
            {title}
          </Text>
        </>
      )}
    </Pressable>
  );
}

export type IconButtonProps = {
  name: IconName;
  onPress?: PressHandler;
  color?: string;
  size?: number;
  /**
   * The name a screen reader speaks; the icon itself carries no text.
   */
  label?: string;
  disabled?: boolean;
  /**
   * 0 or undefined draws no badge.
   */
  badge?: number;
  style?: StyleProp<ViewStyle>;
};

export function IconButton({
  name,
  onPress,
  color,
  size = 22,
  label,
  disabled,
  badge,
  style,
}: IconButtonProps) {
  const C = usePalette();
  const press = usePress(onPress);
  // Only `disabled` dims the icon to 0.4. While busy it keeps full strength and gives way to a
  // spinner in a box of the same size, so the layout does not jump.
  const inactive = !!disabled || press.busy;
  return (
    <Pressable
      onPress={press.onPress}
      disabled={inactive}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={press.busy ? { disabled: true, busy: true } : { disabled: !!disabled }}
      style={({ pressed }) => [
        { padding: 8, borderRadius: R.pill, opacity: disabled ? 0.4 : pressed ? 0.6 : 1 },
        style,
      ]}
    >
      {press.busy ? (
        <View style={{ width: size, height: size, justifyContent: 'center' }}>
          <ActivityIndicator size="small" color={color ?? C.text} />
        </View>
      ) : (
        <Icon name={name} size={size} color={color ?? C.text} />
      )}
      {!!badge && (
        <View style={{ position: 'absolute', top: 2, right: 2 }} pointerEvents="none">
          <CountBadge n={badge} />
        </View>
      )}
    </Pressable>
  );
}
