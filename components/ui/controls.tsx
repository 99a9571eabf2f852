/*
 * Draws the kit's form controls: a switch, a labelled text field, and chips that stand alone or in
 * a scrolling row. No chosen or typed value is stored here: a control shows what its caller passes
 * and reports changes through callbacks, and the one state kept is whether a field has focus.
 * Colours come from the theme store, and the switch and the chip choose differently for the dark
 * theme. A chip's tap goes through the shared press hook, whose busy flag comes back as a changed
 * look.
 */
import { useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  Switch,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { R, S, usePalette, useTheme } from '../../store/theme';
import { BUSY_LOOK, usePress, type PressHandler } from './press';
import { Icon, T, type IconName } from './T';

export type ToggleProps = {
  value: boolean;
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  /** Drawn only: the row around it takes the tap and speaks for it. */
  inert?: boolean;
};

export function Toggle({ value, onValueChange, disabled, inert }: ToggleProps) {
  const C = usePalette();
  const isDark = useTheme((s) => s.dark);
  // In the dark theme the thumb carries the accent and the track its dimmer shade; in the light
  // theme the track carries the accent, so the thumb stays white in both positions.
  const thumb = isDark ? (value ? C.accent : C.muted) : '#FFFFFF';
  const sw = (
    <Switch
      value={value}
      onValueChange={inert ? undefined : onValueChange}
      disabled={disabled}
      trackColor={{ false: C.surface3, true: isDark ? C.accentDim : C.accent }}
      thumbColor={thumb}
      ios_backgroundColor={C.surface3}
    />
  );
  // An inert switch loses its handler, and the wrapper hides it from touches and from screen
  // readers on both platforms. Without it the row and the switch would be announced as two
  // controls.
  if (!inert) return sw;
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {sw}
    </View>
  );
}

/**
 * Just the two handlers are required, so a field can hand over its whole set of remaining props.
 */
type FocusHandlers = Pick<TextInputProps, 'onFocus' | 'onBlur'>;

/**
 * A text field's focus as the kit shows it: the box around the field takes the accent border.
 * The field passes the handlers on and is drawn with `NO_OUTLINE`, which turns off the web's own
 * focus rectangle around the bare field.
 */
export function useFieldFocus({ onFocus, onBlur }: FocusHandlers): FocusHandlers & {
  focused: boolean;
} {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    onFocus: (e) => {
      // The hook's own state is set first and the caller's handler still runs, so a screen can
      // listen to focus without losing the accent border.
      setFocused(true);
      onFocus?.(e);
    },
    onBlur: (e) => {
      setFocused(false);
      onBlur?.(e);
    },
  };
}

// Only the web draws such a rectangle; react-native's style type has no name for "none".
export const NO_OUTLINE: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};

export type InputProps = TextInputProps & {
  label?: string;
  /**
   * An error takes the place of the hint below the field, and its border colour wins over the
   * focus colour. An empty string counts as no error.
   */
  error?: string | null;
  hint?: string;
  left?: ReactNode;
  right?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<TextStyle>;
};

export function Input({
  label,
  error,
  hint,
  left,
  right,
  containerStyle,
  style,
  ...rest
}: InputProps) {
  const C = usePalette();
  // `rest` still contains the caller's own focus handlers. The wrapped ones must therefore come
  // after the `{...rest}` spread below; placed before it, they would be overwritten and the border
  // would stop following focus.
  const { focused, onFocus, onBlur } = useFieldFocus(rest);
  return (
    <View style={[{ gap: 6 }, containerStyle]}>
      {!!label && <T v="label">{label}</T>}
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: 8,
          paddingHorizontal: 12,
          minHeight: 46,
          backgroundColor: C.surface,
          borderRadius: R.md,
          borderWidth: 1,
          borderColor: error ? C.danger : focused ? C.accent : C.border,
        }}
      >
        {left}
        <TextInput
          placeholderTextColor={C.faint}
          accessibilityLabel={label}
          {...rest}
          onFocus={onFocus}
          onBlur={onBlur}
          style={[{ flex: 1, fontSize: 15, color: C.text, paddingVertical: 10 }, NO_OUTLINE, style]}
        />
        {right}
      </View>
      {error ? (
        <Text style={{ color: C.danger, fontSize: 12 }}>{error}</Text>
      ) : hint ? (
        <T v="muted" style={{ fontSize: 12 }}>
          {hint}
        </T>
      ) : null}
    </View>
  );
}

export type ChipProps = {
  label: string;
  active?: boolean;
  onPress?: PressHandler;
  onLongPress?: () => void;
  icon?: IconName;
  a11yLabel?: string;
};

export function Chip({ label, active, onPress, onLongPress, icon, a11yLabel }: ChipProps) {
  const C = usePalette();
  const isDark = useTheme((s) => s.dark);
  // Called even for a chip without `onPress`, since a hook may not depend on a condition.
  const press = usePress(onPress);
  let fill: string;
  let fg: string;
  let iconColor: string;
  // Stays undefined in the light theme, where the fill alone shows the state; the box then gets no
  // border width either.
  let border: string | undefined;
  if (isDark) {
    border = active ? C.accent : C.border;
    fill = active ? C.accentSoft : C.surface;
    fg = active ? C.accent : C.text;
    iconColor = active ? C.accent : C.muted;
  } else {
    fill = active ? C.accent : C.surface2;
    fg = active ? C.accentText : C.text;
    iconColor = active ? C.accentText : C.muted;
  }
  // A chip with just a long press is still a button. With neither handler it is a plain view, so
  // it is not announced as something to tap.
  const touchable = !!onPress || !!onLongPress;
  const box: ViewStyle = {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: R.pill,
    backgroundColor: fill,
    ...(border !== undefined && { borderWidth: 1, borderColor: border }),
  };
  const content = (
    <>
      {icon && <Icon name={icon} size={14} color={iconColor} />}
      <Text style={{ color: fg, fontSize: 13, fontWeight: '600' }}>{label}</Text>
    </>
  );
  if (!touchable) {
    return (
      <View
        style={box}
        accessibilityLabel={a11yLabel ?? label}
        accessibilityState={{ selected: !!active }}
      >
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={press.onPress}
      onLongPress={onLongPress}
      hitSlop={{ top: 7, bottom: 7 }}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel ?? label}
      accessibilityState={press.busy ? { selected: !!active, busy: true } : { selected: !!active }}
      style={({ pressed }) => [box, pressed && { opacity: 0.8 }, press.busy && BUSY_LOOK]}
    >
      {content}
    </Pressable>
  );
}

/** Choices as chips in one row that scrolls sideways; `lead` goes first (an "all" chip). */
export function ChipRow<K extends string | number>({
  items,
  isActive,
  onPick,
  lead,
  style,
}: {
  /**
   * The id is the React key as well as the value handed to `isActive` and `onPick`, so ids must be
   * unique within a row.
   */
  items: readonly { id: K; label: string }[];
  isActive: (id: K) => boolean;
  onPick: (id: K) => void;
  lead?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[{ gap: S.xs }, style]}
    >
      {lead}
      {items.map((item) => (
        <Chip
          key={item.id}
          label={item.label}
          active={isActive(item.id)}
          onPress={() => onPick(item.id)}
        />
      ))}
    </ScrollView>
  );
}
