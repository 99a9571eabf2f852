import Ionicons from '@expo/vector-icons/Ionicons';
import createIconSet from '@expo/vector-icons/createIconSet';
import pinFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import type { ComponentProps, ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { S, usePalette, type Palette } from '../../store/theme';

export type TextVariant = 'body' | 'title' | 'h1' | 'h2' | 'small' | 'muted' | 'label' | 'mono';

function variantStyle(v: TextVariant, C: Readonly<Palette>): TextStyle {
  switch (v) {
    case 'title':
      return { color: C.text, fontSize: 17, fontWeight: '700' };
    case 'h1':
      return { color: C.text, fontSize: 26, fontWeight: '700', letterSpacing: -0.5 };
    case 'h2':
      return { color: C.text, fontSize: 20, fontWeight: '700', letterSpacing: -0.2 };
    case 'small':
      return { color: C.text, fontSize: 13 };
    case 'muted':
      return { color: C.muted, fontSize: 13, lineHeight: 18 };
    case 'label':
      return { color: C.muted, fontSize: 13, fontWeight: '600', letterSpacing: 0.1 };
    case 'mono':
      return {
        color: C.text,
        fontSize: 15,
        fontFamily: Platform.OS === 'ios' ? 'Menlo' : 'monospace',
      };
    default:
      return { color: C.text, fontSize: 15, lineHeight: 21 };
  }
}

export type TProps = TextProps & { v?: TextVariant; style?: StyleProp<TextStyle> };

/** A text in one of the kit's variants; a larger font size opens up the variant's line height. */
export function T({ v = 'body', style, ...rest }: TProps) {
  const base = variantStyle(v, usePalette());
  const own = StyleSheet.flatten(style) ?? {};
  let lineHeight: number | undefined;
  if (
    base.lineHeight !== undefined &&
    own.fontSize !== undefined &&
    own.lineHeight === undefined &&
    own.fontSize * 1.25 > base.lineHeight
  ) {
    lineHeight = Math.ceil(own.fontSize * 1.3);
  }
  return <Text {...rest} style={[base, style, lineHeight !== undefined && { lineHeight }]} />;
}

// The outline font's "pin" is a map marker; pinning uses the push-pin of the community font.
// Only those two glyphs are mapped: the font's whole map is 185 kB of script.
const PinIcons = createIconSet(
  { pin: 0xf0403, 'pin-outline': 0xf0931 },
  'material-community',
  pinFont,
);

type OutlineName = ComponentProps<typeof Ionicons>['name'];
export type IconName = OutlineName | 'pin' | 'pin-outline';

/** Fonts to load before the first screen, so that glyphs never flash in late (also on the web). */
export const ICON_FONTS = { ...Ionicons.font, ...PinIcons.font };

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

export function Icon({ name, size = 22, color, style }: IconProps) {
  const C = usePalette();
  if (name === 'pin' || name === 'pin-outline') {
    return <PinIcons name={name} size={size} color={color ?? C.text} style={style} />;
  }
  return <Ionicons name={name} size={size} color={color ?? C.text} style={style} />;
}

export function VerifiedIcon({ size = 14 }: { size?: number }) {
  const C = usePalette();
  return <Icon name="checkmark-circle" size={size} color={C.blue} />;
}

export function Row({
  children,
  style,
  gap = S.sm,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  gap?: number;
}) {
  return (
    <View style={[{ flexDirection: 'row', alignItems: 'center', gap }, style]}>{children}</View>
  );
}
