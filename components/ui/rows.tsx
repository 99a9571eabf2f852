/*
 * Draws pressable rows, switch rows and the bordered boxes around them, coloured from the theme
 * store. A press handler goes through `usePress`, which refuses a second press while the first
 * one's promise is pending and returns `busy` for a spinner or a faded look. SwitchRow is a
 * ListItem with a switch role, so a promise from its `onChange` takes the same path. Card, Section
 * and RowGroup share one box style. A caller's `style` comes last on the outer element, so it
 * overrides the defaults there.
 */
import { Children, Fragment, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { R, S, usePalette, useTheme } from '../../store/theme';
import { Toggle } from './controls';
import { BUSY_LOOK, usePress, type PressHandler } from './press';
import { Icon, T, type IconName } from './T';

export type ListItemProps = {
  title: string;
  titleLines?: number;
  subtitle?: string | null;
  subtitleLines?: number;
  left?: ReactNode;
  icon?: IconName;
  iconColor?: string;
  tile?: string;
  danger?: boolean;
  right?: ReactNode;
  chevron?: boolean;
  /**
   * A returned promise keeps the row busy until it settles; `onLongPress` has no such hold.
   */
  onPress?: PressHandler;
  onLongPress?: () => void;
  a11yRole?: AccessibilityRole;
  /**
   * Leaving this undefined means the row has no checked state. False is a real state: it keeps the
   * row a touchable even without handlers.
   */
  a11yChecked?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * `tile` wins over the other colours: with it set, `iconColor` and `danger` do not change the box,
 * and the icon is white.
 */
function IconBox({
  icon,
  iconColor,
  tile,
  danger,
}: Pick<ListItemProps, 'iconColor' | 'tile' | 'danger'> & { icon: IconName }) {
  const C = usePalette();
  if (tile) {
    return (
      <View
        style={{
          width: 32,
          height: 32,
          borderRadius: 9,
          backgroundColor: tile,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={icon} size={18} color="#FFFFFF" />
      </View>
    );
  }
  // The box fill is the tint with `1A` appended as an alpha byte, 26 of 255 or about 10% opaque.
  // This works only for colours written as #RRGGBB; a named or rgb() colour would become an
  // invalid string.
  const tint = iconColor ?? C.accent;
  return (
    <View
      style={{
        width: 34,
        height: 34,
        borderRadius: 10,
        backgroundColor: danger ? C.dangerSoft : `${tint}1A`,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name={icon} size={18} color={danger ? C.danger : tint} />
    </View>
  );
}

/** Line counts of 0 mean no limit. */
const lines = (n: number): number | undefined => (n > 0 ? n : undefined);

export function ListItem({
  title,
  titleLines = 1,
  subtitle,
  subtitleLines = 2,
  left,
  icon,
  iconColor,
  tile,
  danger,
  right,
  chevron,
  onPress,
  onLongPress,
  a11yRole,
  a11yChecked,
  style,
}: ListItemProps) {
  const C = usePalette();
  // The hook runs before the early return below, so the hook order stays the same when a row gains
  // or loses its handler.
  const press = usePress(onPress);
  const role = a11yRole ?? (onPress ? 'button' : undefined);
  // The label is set explicitly, so a control passed in `right` adds nothing to it. An empty or
  // null subtitle leaves the title alone, with no trailing comma.
  const label = subtitle ? `${title}, ${subtitle}` : title;
  const layout: ViewStyle = {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.md,
    paddingHorizontal: S.lg,
    paddingVertical: 10,
  };
  // While busy, the spinner takes the chevron's place, and it appears even on a row that has no
  // chevron.
  const content = (
    <>
      {left}
      {icon && <IconBox icon={icon} iconColor={iconColor} tile={tile} danger={danger} />}
      <View style={{ flex: 1, flexShrink: 1, minWidth: 0 }}>
        <Text
          numberOfLines={lines(titleLines)}
          style={{ fontSize: 16, fontWeight: '500', color: danger ? C.danger : C.text }}
        >
          {title}
        </Text>
        {!!subtitle && (
          <T v="muted" numberOfLines={lines(subtitleLines)}>
            {subtitle}
          </T>
        )}
      </View>
      {right !== undefined && right !== false && right !== null && (
        <View style={{ flexShrink: 0, justifyContent: 'center' }}>{right}</View>
      )}
      {press.busy ? (
        <ActivityIndicator testID="row-busy" size="small" color={C.faint} />
      ) : (
        chevron && <Icon name="chevron-forward" size={16} color={C.faint} />
      )}
    </>
  );
  // All three must be absent. `a11yChecked` is compared with undefined because an unchecked switch
  // passes false and must still be announced.
  if (!onPress && !onLongPress && a11yChecked === undefined) {
    // A row that only shows: a touchable drawn disabled would hide a control on its right from
    // assistive technology, or mark it disabled too.
    return <View style={[layout, style]}>{content}</View>;
  }
  const checked =
    a11yChecked !== undefined ? { checked: a11yChecked, disabled: !onPress } : undefined;
  // The touchable is not disabled while busy; `usePress` refuses the extra press instead.
  // Spreading an undefined `checked` is allowed, so a plain busy row reports just `busy: true`.
  return (
    <Pressable
      onPress={press.onPress}
      onLongPress={onLongPress}
      delayLongPress={300}
      // A switch row without a handler stays a touchable, drawn disabled, and announces so.
      disabled={!onPress && !onLongPress}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={press.busy ? { ...checked, busy: true } : checked}
      // The web build reads a switch's state only from this.
      aria-checked={a11yChecked}
      style={({ pressed }) => [layout, pressed && { backgroundColor: C.surface2 }, style]}
    >
      {content}
    </Pressable>
  );
}

export type SwitchRowProps = {
  icon?: IconName;
  title: string;
  subtitle?: string | null;
  value: boolean;
  /** A promise it returns holds the switch until it settles. */
  onChange: (value: boolean) => unknown;
  disabled?: boolean;
};

/**
 * Keeps no state: a tap calls `onChange` with the opposite of `value`, and the row shows the
 * change once the owner passes the new value. The whole row is the switch, so the Toggle is passed
 * `inert` and the row takes the press. When disabled, the handler is withheld, yet the defined
 * `a11yChecked` keeps ListItem a switch.
 */
export function SwitchRow({ icon, title, subtitle, value, onChange, disabled }: SwitchRowProps) {
  return (
    <ListItem
      icon={icon}
      title={title}
      titleLines={2}
      subtitle={subtitle}
      subtitleLines={0}
      a11yRole="switch"
      a11yChecked={value}
      onPress={disabled ? undefined : () => onChange(!value)}
      right={<Toggle value={value} disabled={disabled} inert />}
    />
  );
}

/**
 * A row with free content. Unlike Card, it stays a Pressable without a handler, but a disabled one
 * with no button role.
 */
export function PressRow({
  children,
  onPress,
  style,
}: {
  children?: ReactNode;
  onPress?: PressHandler;
  style?: StyleProp<ViewStyle>;
}) {
  const C = usePalette();
  const press = usePress(onPress);
  return (
    <Pressable
      onPress={press.onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityState={press.busy ? { busy: true } : undefined}
      style={({ pressed }) => [
        {
          minHeight: 64,
          flexDirection: 'row',
          alignItems: 'center',
          gap: S.md,
          paddingHorizontal: S.lg,
        },
        pressed && { backgroundColor: C.surface2 },
        press.busy && BUSY_LOOK,
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

/** The box of cards, sections and row groups: a 1-px border in dark, a hairline in light. */
function useBoxStyle(): ViewStyle {
  // Hooks are called here, so callers must call this unconditionally on each render, even from
  // inside a style array.
  const C = usePalette();
  const isDark = useTheme((s) => s.dark);
  return {
    backgroundColor: C.surface,
    borderRadius: R.lg,
    borderWidth: isDark ? 1 : StyleSheet.hairlineWidth,
    borderColor: C.border,
  };
}

export function Card({
  children,
  style,
  onPress,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: PressHandler;
}) {
  // Both hooks run before the branch on `onPress`, for a steady hook order. `box` is itself an
  // array; React Native flattens nested style arrays, and later entries win, so the busy opacity
  // 0.6 beats the pressed 0.85.
  const box = [useBoxStyle(), { padding: S.lg }];
  const press = usePress(onPress);
  if (!onPress) return <View style={[box, style]}>{children}</View>;
  return (
    <Pressable
      onPress={press.onPress}
      accessibilityRole="button"
      accessibilityState={press.busy ? { busy: true } : undefined}
      style={({ pressed }) => [box, pressed && { opacity: 0.85 }, press.busy && BUSY_LOOK, style]}
    >
      {children}
    </Pressable>
  );
}

export function Section({
  title,
  right,
  children,
  padded,
  style,
}: {
  title?: string;
  right?: ReactNode;
  children?: ReactNode;
  padded?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  // With `right` but no title, the empty View fills the left slot, so `space-between` still pushes
  // `right` to the far edge. `overflow: 'hidden'` clips a child's pressed background to the
  // rounded corners.
  return (
    <View style={[{ gap: S.sm }, style]}>
      {(!!title || !!right) && (
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'space-between',
            paddingHorizontal: S.xs,
          }}
        >
          {title ? <T v="label">{title}</T> : <View />}
          {right}
        </View>
      )}
      <View style={[useBoxStyle(), { overflow: 'hidden' }, padded && { padding: S.md }]}>
        {children}
      </View>
    </View>
  );
}

export function RowGroup({
  children,
  inset = 72,
  style,
}: {
  children?: ReactNode;
  inset?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const C = usePalette();
  // toArray drops absent and false children, so callers write conditional rows inline.
  const rows = Children.toArray(children);
  // A line goes above each row except the first, so three rows get two lines and a single row gets
  // none. A fragment passed as a child counts as one row, because toArray does not open fragments.
  return (
    <View style={[useBoxStyle(), { overflow: 'hidden' }, style]}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && (
            <View
              testID="row-separator"
              style={{
                height: StyleSheet.hairlineWidth,
                marginLeft: inset,
                backgroundColor: C.border,
              }}
            />
          )}
          {row}
        </Fragment>
      ))}
    </View>
  );
}
