// The platform's video player: one player per address, drawn by its view.
import type { VideoPlayer } from 'expo-video';

export { VideoView, useVideoPlayer } from 'expo-video';
export type { VideoPlayer } from 'expo-video';

export function setPlaybackRate(player: VideoPlayer, rate: number): void {
  player.playbackRate = rate;
}

/** The player starts in its setup here; returns the release. */
export function startPlayback(_player: VideoPlayer): () => void {
  return () => {};
}
