// The preview the server wrote for a link in a text message.
import { Image } from 'expo-image';
import { Pressable, View } from 'react-native';

import { openExternal } from '../../../lib/share';
import { usePalette } from '../../../store/theme';
import { T } from '../../ui';
import { useDataSaver } from './covers';
import { webAddress } from '../../../lib/links';
import { usePiecePress } from '../bubble/bubblePress';

export type LinkPreviewRecord = {
  url?: string;
  site_name?: string;
  title?: string;
  description?: string;
  image_url?: string;
  image_media_id?: string;
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function LinkPreview({ lp }: { lp: LinkPreviewRecord }) {
  const C = usePalette();
  const saver = useDataSaver();
  const url = webAddress(lp.url);
  const image = text(lp.image_url);
  // A picture only when the service stored one itself; the data saver offers no tap to load it.
  const picture = !!lp.image_media_id && !!image && !saver;
  const press = usePiecePress('linkPreview', {
    own: url ? () => void openExternal(url).catch(() => {}) : undefined,
  });
  return (
    <Pressable
      testID="link-preview"
      {...press}
      accessibilityRole="link"
      style={{ maxWidth: 300, flexDirection: 'row', marginTop: 6 }}
    >
      <View style={{ width: 3, borderRadius: 2, backgroundColor: C.accent }} />
      <View style={{ paddingLeft: 8, flexShrink: 1, gap: 2 }}>
        {!!text(lp.site_name) && (
          <T style={{ color: C.accent, fontWeight: '700', fontSize: 12 }}>{text(lp.site_name)}</T>
        )}
        {!!text(lp.title) && (
          <T numberOfLines={2} style={{ fontWeight: '700' }}>
            {text(lp.title)}
          </T>
        )}
        {!!text(lp.description) && (
          <T v="muted" numberOfLines={3}>
            {text(lp.description)}
          </T>
        )}
        {picture && (
          <Image
            testID="link-preview-image"
            source={{ uri: image }}
            contentFit="cover"
            style={{ width: 260, height: 130, borderRadius: 8, marginTop: 4 }}
          />
        )}
      </View>
    </Pressable>
  );
}
