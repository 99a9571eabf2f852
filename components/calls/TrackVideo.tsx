import { StyleSheet, View } from 'react-native';

import { VideoView, type CallTrack } from '../../lib/platform/webrtc';

/** A track of a media-server room, as the room client hands it out. */
export type RoomVideoTrack = { source?: string; mediaStreamTrack: CallTrack };

/** Fills its parent; a shared screen is shown whole and never mirrored. */
export function TrackVideo({
  track,
  mirror = false,
}: {
  track?: RoomVideoTrack | null;
  mirror?: boolean;
}) {
  const screen = track?.source === 'screen_share';
  return (
    <View testID="track-video" style={StyleSheet.absoluteFill}>
      {track ? (
        <VideoView
          track={track.mediaStreamTrack}
          objectFit={screen ? 'contain' : 'cover'}
          mirror={mirror && !screen}
          zOrder={0}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}
