/*
 * Gives components a video player that plays nothing: it holds the state set on it and passes on
 * emitted events. useVideoPlayer makes a FakePlayer per source and adds it to the shared
 * fakeVideo.players, where a test finds it and calls emit to reach the component's listeners.
 * Nothing here empties that list, so earlier players stay in it.
 */
import { useEffect, useMemo } from 'react';
import { View, type ViewProps } from 'react-native';

// What tests drive instead of the platform's player: the players made, their events and state.
type Listener = (payload?: any) => void;

export class FakePlayer {
  loop = false;
  muted = false;
  playing = false;
  playbackRate = 1;
  timeUpdateEventInterval = 0;
  duration = 0;
  released = false;
  private listeners = new Map<string, Set<Listener>>();
  constructor(readonly source: string) {}
  play(): void {
    this.playing = true;
  }
  pause(): void {
    this.playing = false;
  }
  addListener(event: string, listener: Listener) {
    // Being a Set, it calls a listener added twice only once, and one remove drops it.
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }
  emit(event: string, payload?: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  }
  listening(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

export const fakeVideo = { players: [] as FakePlayer[] };

export type VideoPlayer = FakePlayer;

export function useVideoPlayer(source: string, setup?: (player: FakePlayer) => void): FakePlayer {
  const player = useMemo(() => {
    const made = new FakePlayer(source);
    fakeVideo.players.push(made);
    setup?.(made);
    return made;
    // The platform's hook makes a new player for a new address only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source]);
  // Runs when the source changes or the component unmounts; it only marks the old player, whose
  // methods still work.
  useEffect(() => () => void (player.released = true), [player]);
  return player;
}

export function VideoView(props: ViewProps & Record<string, unknown>) {
  return <View testID="video-view" {...props} />;
}

export function setPlaybackRate(player: FakePlayer, rate: number): void {
  player.playbackRate = rate;
}

export function startPlayback(_player: FakePlayer): () => void {
  return () => {};
}
