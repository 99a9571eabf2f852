/*
 * Draws a circular pressable with an icon and, when a label is given, a line of text beneath it.
 * The label doubles as the accessible name, so a button without one is announced with no name.
 */
import { Pressable, View } from 'react-native';

import { Icon, T, usePress, type IconName } from '../ui';

export type RoundButtonProps = {
  icon: IconName;
  onPress: () => unknown;
  color?: string;
  iconColor?: string;
  label?: string;
  /**
   * Diameter that the other measures follow: at the default 60 the corner radius is 30 and the
   * icon is Math.round(60 * 0.45) = 27.
   */
  size?: number;
  testID?: string;
};

/** A round control of the call overlays, its label under it. */
export function RoundButton({
  icon,
  onPress,
  color = 'rgba(255,255,255,0.18)',
  iconColor = '#fff',
  label,
  size = 60,
  testID,
}: RoundButtonProps) {
  const press = usePress(onPress);
  return (
    <View style={{ alignItems: 'center', gap: 6 }}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={press.onPress}
        style={({ pressed }) => ({
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: color,
          alignItems: 'center',
          justifyContent: 'center',
          opacity: pressed ? 0.8 : 1,
        })}
      >
        <Icon name={icon} size={Math.round(size * 0.45)} color={iconColor} />
      </Pressable>
      {label ? (
        <T v="small" style={{ color: '#fff' }} numberOfLines={1}>
          {label}
        </T>
      ) : null}
    </View>
  );
}
