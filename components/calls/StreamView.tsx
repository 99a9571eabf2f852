import type { StyleProp, ViewStyle } from 'react-native';

import { VideoView, type CallStream } from '../../lib/platform/webrtc';

export type StreamViewProps = {
  stream: CallStream | null | undefined;
  mirror?: boolean;
  style?: StyleProp<ViewStyle>;
  /** A small view drawn over a full-screen one. */
  onTop?: boolean;
  /** Marks that callers pass and this platform's view does not use. */
  remote?: boolean;
  muted?: boolean;
};

/** The surface is built anew when the stream's video tracks change (camera on, flipped, replaced). */
export function surfaceKey(stream: CallStream): string {
  return (
    stream
      .getVideoTracks()
      .map((track) => track.id)
      .join(',') || 'none'
  );
}

export function StreamView({ stream, mirror = false, style, onTop = false }: StreamViewProps) {
  if (!stream) return null;
  return (
    <VideoView
      key={surfaceKey(stream)}
      stream={stream}
      objectFit="cover"
      mirror={mirror}
      zOrder={onTop ? 1 : 0}
      style={style}
    />
  );
}
