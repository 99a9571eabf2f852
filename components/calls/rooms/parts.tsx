// The two parts of the room overlay with names of their own: a round control and a
// participant's square.
import { memo } from 'react';
import { Pressable, View } from 'react-native';

import type { CallStream, CallTrack } from '../../../lib/platform/webrtc';
import { usePalette } from '../../../store/theme';
import { Avatar, Icon, T, usePress, type IconName } from '../../ui';
import { StreamView } from '../StreamView';
import { TrackVideo, type RoomVideoTrack } from '../TrackVideo';

/**
 * Translucent white: the disc of a Btn that is given no color of its own.
 */
export const FILL = 'rgba(255,255,255,0.18)';

/**
 * The label does double duty, as the caption under the disc and as the button's accessibility
 * name. The radius of 28 is half of 56, which makes the square a circle; change them together.
 */
export function Btn({
  icon,
  label,
  color,
  onPress,
}: {
  icon: IconName;
  label: string;
  color?: string;
  /**
   * The result is unknown so that a handler may return a promise as well as nothing.
   */
  onPress: () => unknown;
}) {
  const press = usePress(onPress);
  return (
    <View style={{ alignItems: 'center', gap: 6, width: 72 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={press.onPress}
        style={({ pressed }) => ({
          width: 56,
          height: 56,
          borderRadius: 28,
          backgroundColor: color ?? FILL,
          alignItems: 'center',
          justifyContent: 'center',
          opacity: pressed ? 0.8 : 1,
        })}
      >
        <Icon name={icon} size={26} color="#fff" />
      </Pressable>
      <T v="small" style={{ color: '#fff' }} numberOfLines={1}>
        {label}
      </T>
    </View>
  );
}

type TileProps = {
  name: string;
  /**
   * Name for the avatar only, when the caption shows something else; without it the avatar uses
   * name.
   */
  avatarName?: string;
  avatar?: string | null;
  id: number;
  stream?: CallStream | null;
  track?: CallTrack | null;
  /**
   * Gates both sources: with video false a track or stream may be present and is still not drawn.
   */
  video: boolean;
  muted: boolean;
  mirror?: boolean;
  /**
   * Changes the test id only; mirroring has its own flag.
   */
  mine?: boolean;
  size: number;
};

// Memoized: a roster change redraws only the tile it concerns.
export const Tile = memo(function Tile(p: TileProps) {
  const C = usePalette();
  let body;
  // A track wins over a stream. Video that is on but has neither yet falls through to the avatar,
  // so the tile is not left empty.
  if (p.video && p.track) {
    // The cast through unknown switches off the type check between the two track types, so the
    // compiler will not notice if they drift apart.
    body = <TrackVideo track={p.track as unknown as RoomVideoTrack} mirror={p.mirror} />;
  } else if (p.video && p.stream) {
    body = (
      <StreamView
        stream={p.stream}
        mirror={p.mirror}
        style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
      />
    );
  } else {
    // The avatar takes 45% of the side, at most 96: a tile of 200 gives 90, one of 380 would give
    // 171 and gets 96.
    body = (
      <Avatar
        uri={p.avatar ?? undefined}
        name={p.avatarName ?? p.name}
        id={p.id}
        size={Math.min(96, Math.round(0.45 * p.size))}
      />
    );
  }
  return (
    <View
      testID={p.mine ? 'room-tile-own' : `room-tile-${p.id}`}
      style={{
        width: p.size,
        height: p.size,
        borderRadius: 16,
        overflow: 'hidden',
        backgroundColor: '#1d1f2b',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {body}
      <View
        style={{
          position: 'absolute',
          left: 8,
          bottom: 8,
          maxWidth: p.size - 16,
          flexDirection: 'row',
          alignItems: 'center',
          gap: 4,
          paddingHorizontal: 8,
          paddingVertical: 2,
          borderRadius: 8,
          backgroundColor: 'rgba(0,0,0,0.55)',
        }}
      >
        {p.muted && (
          <View testID={`room-muted-${p.id}`}>
            <Icon name="mic-off" size={14} color={C.danger} />
          </View>
        )}
        <T v="small" numberOfLines={1} style={{ color: '#fff', flexShrink: 1 }}>
          {p.name}
        </T>
      </View>
    </View>
  );
});
