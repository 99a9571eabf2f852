// The browser's <video>: a player started in its setup has no element yet, so it starts once its
// view is drawn. A browser that refuses sound before the page was touched starts it muted; the
// viewer's controls then offer the sound.
import type { VideoPlayer } from 'expo-video';

export { VideoView, useVideoPlayer } from 'expo-video';
export type { VideoPlayer } from 'expo-video';

export function setPlaybackRate(player: VideoPlayer, rate: number): void {
  player.playbackRate = rate;
}

type WebPlayer = VideoPlayer & { _mountedVideos?: Set<HTMLVideoElement> };

/** Starts the drawn player; returns the release. */
export function startPlayback(player: VideoPlayer): () => void {
  let live = true;
  const videos = (player as WebPlayer)._mountedVideos;
  if (!videos) {
    player.play();
    return () => {};
  }
  for (const video of videos) {
    video.play().catch((error: unknown) => {
      if (!live || (error as { name?: string } | null)?.name !== 'NotAllowedError') return;
      player.muted = true;
      player.play();
    });
  }
  return () => {
    live = false;
  };
}
