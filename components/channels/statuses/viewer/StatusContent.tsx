/*
 * Fills the viewer with one status item, choosing by its type: words on a coloured background, one
 * photo or a collage, or a video. Row layout and type size come from the player's rules, and a
 * playing video reports back through the callbacks it is given. A video that is not to be played
 * here, or has no address, becomes a still icon.
 */
import { Image } from 'expo-image';
import { ScrollView, View } from 'react-native';

import type { StatusItem, StatusMedia } from '../../../../store/statuses';
import { usePalette } from '../../../../store/theme';
import { VideoPlayer } from '../../../conversation/media/viewers';
import { Icon, T } from '../../../ui';
import { collageRows, textSize } from './playerRules';

const GAP = 2;
/**
 * The full picture comes before the thumbnail, and a null address becomes undefined.
 */
const src = (m: StatusMedia) => m.url || m.thumb_url || undefined;

/** The photos of a photo status with a gallery: rows sharing the height, photos the width. */
export function Collage({ photos }: { photos: (StatusMedia | null | undefined)[] }) {
  // Every row and every photo has `flex: 1`, which gives the equal shares. The index in the key
  // keeps it unique should a photo appear twice in a row.
  return (
    <View style={{ flex: 1, gap: GAP }} testID="status-collage">
      {collageRows(photos).map((row, r) => (
        <View key={r} style={{ flex: 1, flexDirection: 'row', gap: GAP }}>
          {row.map((photo, n) => (
            <Image
              key={`${photo.id}-${n}`}
              source={{ uri: src(photo) }}
              contentFit="cover"
              style={{ flex: 1 }}
              testID="status-photo"
            />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Spread whole onto `VideoPlayer`, so these names must match its props.
 */
type Video = {
  paused: boolean;
  onProgress: (fraction: number) => void;
  onEnd: () => void;
  onError: () => void;
};

/** The item itself, behind everything else; `roomy` leaves more room under a text. */
export function StatusContent({
  item,
  byVideo,
  video,
  roomy,
}: {
  item: StatusItem;
  byVideo: boolean;
  video: Video;
  roomy: boolean;
}) {
  const C = usePalette();
  // `flexGrow: 1` lets a short text sit in the middle while a long one scrolls. `roomy` adds 110
  // points below, 280 instead of 170.
  if (item.type === 'text') {
    const text = item.text ?? '';
    return (
      <View style={{ flex: 1, backgroundColor: item.bg ?? C.accent }}>
        <ScrollView
          contentContainerStyle={{
            flexGrow: 1,
            justifyContent: 'center',
            paddingHorizontal: 24,
            paddingTop: 110,
            paddingBottom: roomy ? 280 : 170,
          }}
        >
          <T
            style={{
              color: '#FFFFFF',
              fontWeight: '700',
              textAlign: 'center',
              fontSize: textSize(text.length),
            }}
          >
            {text}
          </T>
        </ScrollView>
      </View>
    );
  }
  if (item.type === 'image') {
    // The gallery holds only the extras, so the main photo is put in front: two extras make a
    // collage of three.
    if (item.gallery?.length) return <Collage photos={[item.media, ...item.gallery]} />;
    // A single photo is shown whole (`contain`), while collage photos are cropped to fill their
    // cells. Without an address an empty view keeps the space.
    const uri = item.media ? src(item.media) : null;
    return uri ? (
      <Image source={{ uri }} contentFit="contain" style={{ flex: 1 }} testID="status-photo" />
    ) : (
      <View style={{ flex: 1 }} />
    );
  }
  if (byVideo && item.media?.url) {
    // A new player for each item: its own progress, end and failure.
    return <VideoPlayer key={item.id} url={item.media.url} {...video} />;
  }
  // None of the video callbacks fires from here, so the caller cannot wait for `onEnd` to move on.
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Icon name="play-circle" size={96} color="#FFFFFF" />
    </View>
  );
}
