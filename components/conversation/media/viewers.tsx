// The viewers that show a media address large, each a modal of the dialog service (one at a
// time), the video view every video of the app plays in, and the guard against screen capture.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { Image } from 'expo-image';

import { saveMedia } from '../../../lib/media/save';
import { screenCapture } from '../../../lib/platform/screenCapture';
import {
  VideoView,
  setPlaybackRate,
  startPlayback,
  useVideoPlayer,
} from '../../../lib/platform/video';
import { openExternal } from '../../../lib/share';
import { R, usePalette } from '../../../store/theme';
import { Icon, T, openModal } from '../../ui';
import { webAddress } from '../../../lib/links';

/**
 * Shared by the image and the video, so both viewers open at the same height whatever the media's
 * proportions; contain then fits the picture inside it.
 */
export const VIEWER_HEIGHT = 520;
/**
 * nextRate steps through these in order: 2 sits at index 2, and (2 + 1) % 3 = 0 leads back to 1. A
 * rate that is not listed has index -1 and so also leads to the first.
 */
export const VIDEO_RATES = [1, 1.5, 2] as const;
/**
 * One key for every NoScreenshots, so that they add to the same count and capture returns when the
 * last of them is gone.
 */
const VIEW_ONCE_KEY = 'view-once';

const black = { backgroundColor: '#000000' } as const;

/**
 * The modal service hands its own close function to the render callback, and the viewer passes it
 * on to its buttons. The name matters for saving alone; it is not shown.
 */
export function viewImage(url: string, name?: string): void {
  openModal((close) => <ImageViewer url={url} name={name} close={close} />, { flush: true });
}

export function viewVideo(url: string, name?: string): void {
  openModal((close) => <VideoViewer url={url} name={name} close={close} />, { flush: true });
}

/** No screen of this build calls it; the name is not used. */
export function viewDocument(url: string, _name?: string): void {
  // An address that webAddress turns down opens nothing. A failure to open is swallowed, as nobody
  // awaits this call and the rejection would otherwise go unhandled.
  const address = webAddress(url);
  if (address) void openExternal(address).catch(() => {});
}

/**
 * The whole picture is a close button, under the same label as the one in the bar.
 */
function ImageViewer({ url, name, close }: { url: string; name?: string; close: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={black}>
      <ViewerBar url={url} name={name} close={close} />
      <Pressable onPress={close} accessibilityRole="button" accessibilityLabel={t('common.close')}>
        <Image
          testID="viewer-image"
          source={{ uri: url }}
          contentFit="contain"
          style={{ width: '100%', height: VIEWER_HEIGHT }}
        />
      </Pressable>
    </View>
  );
}

/**
 * What is given as extra stands before the save and close buttons; the video viewer puts its rate
 * pill there.
 */
export type ViewerBarProps = { url: string; name?: string; close: () => void; extra?: ReactNode };

/**
 * The icons are white whatever the theme, because the viewers lay the bar on a black ground.
 */
export function ViewerBar({ url, name, close, extra }: ViewerBarProps) {
  const { t } = useTranslation();
  const button = { padding: 8 } as const;
  return (
    <View
      style={{ flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 4 }}
    >
      {extra}
      <Pressable
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={t('media.save')}
        onPress={() => void saveMedia(url, name)}
        style={button}
      >
        <Icon name="download-outline" size={22} color="#FFFFFF" />
      </Pressable>
      <Pressable
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        onPress={close}
        style={button}
      >
        <Icon name="close" size={24} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/** The rate after this one, wrapping from the last back to the first. */
export const nextRate = (rate: number): number =>
  VIDEO_RATES[
    (VIDEO_RATES.indexOf(rate as (typeof VIDEO_RATES)[number]) + 1) % VIDEO_RATES.length
  ]!;

export function VideoViewer({
  url,
  name,
  close,
}: {
  url: string;
  name?: string;
  close: () => void;
}) {
  const C = usePalette();
  // The rate lives in the viewer, so each opening starts again at 1.
  const [rate, setRate] = useState(1);
  // nextRate is passed as an updater, so it gets the current rate from React and two quick presses
  // move two steps. The faint ground marks the normal rate and the accent colour any other.
  const pill = (
    <Pressable
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={`${rate}x`}
      onPress={() => setRate(nextRate)}
      style={{
        paddingHorizontal: 10,
        paddingVertical: 4,
        borderRadius: R.pill,
        backgroundColor: rate === 1 ? 'rgba(255,255,255,0.2)' : C.accent,
      }}
    >
      <T style={{ color: '#FFFFFF', fontWeight: '700' }}>{`${rate}×`}</T>
    </Pressable>
  );
  // The player's view fills its parent with flex: 1, so the parent has to give it a height.
  return (
    <View style={black}>
      <ViewerBar url={url} name={name} close={close} extra={pill} />
      <View style={{ height: VIEWER_HEIGHT }}>
        <VideoPlayer url={url} controls rate={rate} />
      </View>
    </View>
  );
}

/**
 * loop and muted are read once, when the player is made; later changes of them do nothing until
 * url changes. paused and rate are followed at any time. onProgress gets a fraction of the
 * duration, at most 1.
 */
export type VideoPlayerProps = {
  url: string;
  paused?: boolean;
  controls?: boolean;
  loop?: boolean;
  muted?: boolean;
  contentFit?: 'contain' | 'cover' | 'fill';
  style?: StyleProp<ViewStyle>;
  onProgress?: (fraction: number) => void;
  onEnd?: () => void;
  onError?: () => void;
  rate?: number;
};

/**
 * One player belongs to each url, and the effects below bring it in line with the props. Their
 * order counts: React runs them from top to bottom, so the handlers are current first, then the
 * listeners are added, playback starts, the rate is set, and paused has the last word.
 */
export function VideoPlayer(props: VideoPlayerProps) {
  const { url, paused, controls = false, contentFit = 'contain', style, rate = 1 } = props;
  // The handlers given last are called; a change of them does not make a new player.
  const handlers = useRef(props);
  // No dependency list, so it runs after every render and the listeners find the newest props in
  // the ref.
  useEffect(() => {
    handlers.current = props;
  });
  // It starts playing even when paused is set; the last effect pauses it then. The interval
  // decides how often timeUpdate, and with it onProgress, comes.
  const player = useVideoPlayer(url, (made) => {
    made.loop = !!props.loop;
    made.muted = !!props.muted;
    made.timeUpdateEventInterval = 0.1;
    made.play();
  });
  // Tied to the player alone: a parent that passes new inline functions on each render does not
  // cause the listeners to be removed and added again.
  useEffect(() => {
    const subscriptions = [
      player.addListener('timeUpdate', ({ currentTime }: { currentTime: number }) => {
        // The duration is zero until the media is known, and dividing by it would give no usable
        // fraction. The time can also run slightly past the end: 11 of 10 is reported as 1.
        const duration = player.duration;
        if (duration > 0) handlers.current.onProgress?.(Math.min(1, currentTime / duration));
      }),
      player.addListener('playToEnd', () => handlers.current.onEnd?.()),
      player.addListener('statusChange', ({ status }: { status: string }) => {
        if (status === 'error') handlers.current.onError?.();
      }),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, [player]);
  // Where the player can start only once its view is drawn (the browser's); before `paused`.
  useEffect(() => startPlayback(player), [player]);
  // The player is a dependency too, since a new one made for another url has to be given the
  // chosen rate again.
  useEffect(() => {
    setPlaybackRate(player, rate);
  }, [player, rate]);
  // Undefined means that the caller does not steer playback, so the player is left as it is,
  // playing from its setup. Going from true back to undefined therefore does not resume it.
  useEffect(() => {
    if (paused === undefined) return;
    if (paused) player.pause();
    else player.play();
  }, [player, paused]);
  return (
    <VideoView
      player={player}
      contentFit={contentFit}
      nativeControls={controls}
      allowsPictureInPicture={false}
      style={[{ flex: 1 }, style]}
    />
  );
}

/** Screen capture stays blocked for as long as this is on screen. */
export function NoScreenshots({ children }: { children: ReactNode }) {
  // The empty list ties the block to mounting and the lift to unmounting. The two must stay
  // paired, since blocks are counted: a missing lift would keep capture blocked for the rest of
  // the app's run.
  useEffect(() => {
    screenCapture.block(VIEW_ONCE_KEY);
    return () => screenCapture.lift(VIEW_ONCE_KEY);
  }, []);
  return <>{children}</>;
}
