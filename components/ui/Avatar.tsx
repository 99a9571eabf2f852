/*
 * Draws the round picture of a person, group or channel, or its initials on a coloured disc when
 * there is no picture address. A separate variant shows a bookmark on a fixed blue disc. Both
 * scale their content with `size`.
 */
import { Image, Text, View } from 'react-native';

import { initials } from '../../lib/format';
import { avatarColor, usePalette } from '../../store/theme';
import { Icon } from './T';

export type AvatarProps = {
  uri?: string | null;
  name?: string | null;
  /** A stable key of the person, group or channel, so the colour does not follow the name. */
  id?: string | number | null;
  size?: number;
  ring?: boolean;
};

export function Avatar({ uri, name, id, size = 44, ring }: AvatarProps) {
  const C = usePalette();
  // Half the size as radius makes the circle, and the hidden overflow clips the square picture to
  // it.
  const circle = {
    width: size,
    height: size,
    borderRadius: size / 2,
    overflow: 'hidden' as const,
    ...(ring && { borderWidth: 2, borderColor: C.accent }),
  };
  if (uri) {
    return (
      <View style={circle}>
        <Image
          testID="avatar-picture"
          source={{ uri }}
          resizeMode="cover"
          style={{ width: '100%', height: '100%' }}
        />
      </View>
    );
  }
  // An id of 0 is a valid key, so the test is not a plain truth check. Without an id the colour
  // follows the name.
  const key = id !== undefined && id !== null && id !== '' ? id : (name ?? '');
  return (
    <View
      style={[
        circle,
        { backgroundColor: avatarColor(key), alignItems: 'center', justifyContent: 'center' },
      ]}
    >
      <Text style={{ color: '#FFFFFF', fontWeight: '900', fontSize: size * 0.38 }}>
        {initials(name)}
      </Text>
    </View>
  );
}

export function SavedAvatar({ size = 44 }: { size?: number }) {
  const C = usePalette();
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: C.blue,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name="bookmark" size={size * 0.46} color="#FFFFFF" />
    </View>
  );
}
