// The photo pager: one photo a page, snapping to whole pages, with dots and, on a wide window,
// arrows; a photo opens large.
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Pressable,
  ScrollView,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ShopPhoto } from '../../../store/shop';
import { R, usePalette } from '../../../store/theme';
import { viewImage } from '../../conversation/media/viewers';
import { Icon, IconButton } from '../../ui';

/**
 * Used only when there are no photos. With photos the pager is a square of `size` by `size`, so
 * the two states differ in height unless `size` is 220.
 */
export const NO_PHOTO_HEIGHT = 220;

/**
 * The page on show is kept in `index`, which has two writers: `go` sets it at once for a dot or an
 * arrow, and `onScroll` sets it while the user swipes. `aim` decides which of them counts at a
 * given moment.
 */
export function ItemPhotos({
  photos,
  size,
  wide,
}: {
  photos: ShopPhoto[];
  size: number;
  wide: boolean;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  const pager = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  // While a dot or an arrow scrolls the pager, the pages passed on the way are not shown.
  const aim = useRef<number | null>(null);
  // This is -1 for an empty list, which is why `shown` raises it to 0 before using it as the upper
  // bound.
  const last = photos.length - 1;
  // `index` outlives a change of `photos`, so it is clamped before use. With `index` at 4 and a
  // new list of two photos, `last` is 1 and `shown` becomes 1, which keeps a dot selected and the
  // arrows right.
  const shown = Math.min(Math.max(index, 0), Math.max(last, 0));

  // This return stays below the hooks, so their order is the same with and without photos.
  if (photos.length === 0) {
    return (
      <View
        testID="item-no-photo"
        style={{
          width: size,
          height: NO_PHOTO_HEIGHT,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: C.surface2,
          borderRadius: wide ? R.lg : 0,
        }}
      >
        <Icon name="image-outline" size={48} color={C.faint} />
      </View>
    );
  }

  // The aim is set before the scroll starts, so the scroll events that follow are already held
  // back. The dot moves at once, without waiting for the animation. With a `size` of 400, `go(2)`
  // scrolls to x 800.
  const go = (to: number) => {
    const target = Math.min(Math.max(to, 0), last);
    aim.current = target;
    setIndex(target);
    pager.current?.scrollTo({ x: target * size, y: 0, animated: true });
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding gives the page that fills more of the window: at a `size` of 400, x 590 is page 1
    // and x 610 is page 2.
    const at = Math.round(e.nativeEvent.contentOffset.x / size);
    if (aim.current !== null) {
      // Reaching the aimed page releases the hold. Nothing else is needed on arrival, since `go`
      // has already set `index` to that page.
      if (at === aim.current) aim.current = null;
      return;
    }
    setIndex(at);
  };
  // Labels count from 1, so the photo at position 0 is announced as number 1. A photo and its dot
  // share the label.
  const photoLabel = (i: number) => t('catalog.photoN', { n: i + 1 });

  return (
    <View
      testID="item-photos"
      style={{ width: size, height: size, borderRadius: wide ? R.lg : 0, overflow: 'hidden' }}
    >
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          // A drag takes over from a running scroll. If the finger stopped it short of its target
          // and the aim stayed set, swipes would not move the dots until that page came by.
          aim.current = null;
        }}
        scrollEventThrottle={16}
      >
        {photos.map((photo, i) => (
          <Pressable
            key={`${photo.id}-${i}`}
            testID={`item-photo-${i}`}
            accessibilityRole="button"
            accessibilityLabel={photoLabel(i)}
            onPress={() => viewImage(photo.url)}
            style={{ width: size, height: size }}
          >
            <Image
              source={{ uri: photo.url }}
              contentFit="cover"
              style={{ width: size, height: size }}
            />
          </Pressable>
        ))}
      </ScrollView>
      {photos.length > 1 && (
        <View
          style={{
            position: 'absolute',
            bottom: 10,
            left: 0,
            right: 0,
            flexDirection: 'row',
            justifyContent: 'center',
            gap: 6,
          }}
        >
          {photos.map((photo, i) => (
            <Pressable
              key={`${photo.id}-${i}`}
              testID={`item-dot-${i}`}
              accessibilityRole="button"
              accessibilityLabel={photoLabel(i)}
              accessibilityState={{ selected: i === shown }}
              hitSlop={6}
              onPress={() => go(i)}
              style={{
                width: 8,
                height: 8,
                borderRadius: 4,
                backgroundColor: i === shown ? '#FFFFFF' : 'rgba(255,255,255,0.5)',
              }}
            />
          ))}
        </View>
      )}
      {wide && photos.length > 1 && shown > 0 && (
        <Arrow side="left" label={t('catalog.prevPhoto')} onPress={() => go(shown - 1)} />
      )}
      {wide && photos.length > 1 && shown < last && (
        <Arrow side="right" label={t('catalog.nextPhoto')} onPress={() => go(shown + 1)} />
      )}
    </View>
  );
}

/**
 * Side of the round button. Half of it serves as the radius and as the negative top margin, which
 * centres the button on the 50% line.
 */
const ARROW = 40;

/**
 * The computed `[side]` key pins the button 10 from the left or the right edge. There is no check
 * for the ends here: the pager leaves out the arrow that would lead past the first or last photo.
 */
function Arrow({
  side,
  label,
  onPress,
}: {
  side: 'left' | 'right';
  label: string;
  onPress: () => void;
}) {
  return (
    <View
      style={{
        position: 'absolute',
        top: '50%',
        marginTop: -ARROW / 2,
        [side]: 10,
        width: ARROW,
        height: ARROW,
        borderRadius: ARROW / 2,
        backgroundColor: 'rgba(0,0,0,0.45)',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IconButton
        name={side === 'left' ? 'chevron-back' : 'chevron-forward'}
        label={label}
        color="#FFFFFF"
        size={20}
        onPress={onPress}
      />
    </View>
  );
}
