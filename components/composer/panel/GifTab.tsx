// GIF search: the server's GIFs for the text typed, asked once typing has paused.
import { Image } from 'expo-image';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';

import { PanelSearch } from './PanelSearch';
import { useDebounced } from '../../../lib/hooks';
import { useGifs, type GifRecord } from '../../../store/stickers';
import { R, S, usePalette } from '../../../store/theme';
import { T } from '../../ui';

/**
 * With less than this between keystrokes, typing "cat" asks for "cat" alone and not for "c" and
 * "ca" before it.
 */
export const GIF_QUERY_MS = 400;
const COLUMNS = 3;

export function GifTab({ onPick }: { onPick: (gif: GifRecord) => void }) {
  const C = usePalette();
  const { t } = useTranslation();
  const [text, setText] = useState('');
  // Trimmed before the delay, so a space at the end does not count as a new query. The field
  // itself shows `text`, which changes without delay.
  const query = useDebounced(text.trim(), GIF_QUERY_MS);
  const gifs = useGifs(query);
  // Zero until the first layout; tiles are drawn once `cell` is above zero, so no image is laid
  // out without a size.
  const [width, setWidth] = useState(0);
  // At 390 wide a cell is 130 wide and 130 / 1.2, about 108, high. The preview is cropped to that
  // shape, whatever the GIF's own proportions.
  const cell = width / COLUMNS;
  // Empty while there is no data. The drawing therefore checks isPending first, or the no-results
  // text would show during loading.
  const list = gifs.data ?? [];

  // A tile draws the preview but hands over the whole record, since sending also needs the GIF's
  // url, width and height.
  return (
    <View testID="gif-tab" style={{ flex: 1 }}>
      <PanelSearch
        testID="gif-search"
        value={text}
        onChangeText={setText}
        placeholder={t('chat.panel.searchGif')}
      />
      <ScrollView
        testID="gif-grid"
        style={{ flex: 1 }}
        keyboardShouldPersistTaps="handled"
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      >
        {gifs.isPending ? (
          <ActivityIndicator testID="gif-loading" color={C.accent} style={{ padding: S.lg }} />
        ) : list.length === 0 ? (
          <T v="muted" style={{ textAlign: 'center', padding: S.lg }}>
            {t('chat.noResults')}
          </T>
        ) : (
          <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
            {cell > 0 &&
              list.map((gif) => (
                <Pressable
                  key={String(gif.id)}
                  testID={`gif-${gif.id}`}
                  onPress={() => onPick(gif)}
                  accessibilityRole="button"
                  accessibilityLabel={t('chat.panel.gif')}
                  style={{ width: cell, height: cell / 1.2, padding: 2 }}
                >
                  <Image
                    source={{ uri: gif.preview }}
                    contentFit="cover"
                    style={{ flex: 1, borderRadius: R.sm }}
                  />
                </Pressable>
              ))}
          </View>
        )}
      </ScrollView>
      <T v="muted" style={{ fontSize: 11, textAlign: 'center', paddingVertical: 2 }}>
        {t('chat.panel.gifBy')}
      </T>
    </View>
  );
}
