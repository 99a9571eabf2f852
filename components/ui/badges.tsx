/*
 * Draws the kit's small pill markers: a counter, which vanishes when there is nothing to count,
 * and a text label with an optional icon. Both fall back to colours from the current palette.
 */
import { Text, View } from 'react-native';

import { usePalette } from '../../store/theme';
import { Icon, type IconName } from './T';

/** Counters everywhere cap at "99+". */
export function countText(n: number): string {
  // 99 stays "99" and 100 becomes "99+"; there is no lower limit, so a negative number is printed
  // as it is.
  return n > 99 ? '99+' : String(n);
}

export function CountBadge({ n, muted }: { n?: number | null; muted?: boolean }) {
  const C = usePalette();
  // Zero, null and undefined draw nothing. The palette hook stays above this return because hooks
  // must run in the same order on each render.
  if (!n) return null;
  return (
    <View
      style={{
        height: 20,
        minWidth: 20,
        borderRadius: 10,
        paddingHorizontal: 6,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: muted ? C.faint : C.accent,
      }}
    >
      <Text style={{ color: muted ? C.bg : C.accentText, fontSize: 11, fontWeight: '900' }}>
        {countText(n)}
      </Text>
    </View>
  );
}

export type BadgeProps = { text: string; color?: string; bg?: string; icon?: IconName };

/** `color` must be six-digit hex: the border appends opacity digits to it. */
export function Badge({ text, color, bg, icon }: BadgeProps) {
  const C = usePalette();
  // Text, icon and border share this colour: "#112233" gives the border "#11223355", about one
  // third opaque.
  const fg = color ?? C.accent;
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        alignSelf: 'flex-start',
        gap: 4,
        paddingHorizontal: 7,
        paddingVertical: 2,
        borderRadius: 999,
        borderWidth: 1,
        borderColor: `${fg}55`,
        backgroundColor: bg ?? C.quoteBg,
      }}
    >
      {icon && <Icon name={icon} size={11} color={fg} />}
      <Text numberOfLines={1} style={{ color: fg, fontSize: 11, fontWeight: '700' }}>
        {text}
      </Text>
    </View>
  );
}
