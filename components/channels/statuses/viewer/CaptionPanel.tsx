/*
 * Draws what lies over a status: the caption, the link preview and the mentions, each only when
 * the item has it. `hasCaption` answers beforehand whether there is anything to draw, and
 * `openPreview` handles a press on the link. Mentions depend on who is looking: the owner gets a
 * button for each person, while another viewer sees at most a note of being tagged.
 */
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { webAddress } from '../../../../lib/links';
import { hrefs, navigate } from '../../../../lib/navigate';
import { openExternal } from '../../../../lib/share';
import type { StatusItem } from '../../../../store/statuses';
import { T } from '../../../ui';

const WHITE = '#FFFFFF';

/** Whether the item has anything for the panel. */
export function hasCaption(item: StatusItem): boolean {
  // A text status's own words do not count, because they are the item itself and not a caption. A
  // photo with the text 'Kitab' gives true; a text status with no link and an empty mentions list
  // gives false.
  return !!item.link_preview || !!item.mentions?.length || (item.type !== 'text' && !!item.text);
}

/** The preview's address is another user's text: only a web address opens. */
export function openPreview(url: unknown): void {
  // Anything `webAddress` yields nothing for is dropped, so the press does nothing.
  const address = webAddress(url);
  // Nobody awaits this promise, so a failure to open is swallowed here rather than left as an
  // unhandled rejection.
  if (address) openExternal(address).catch(() => {});
}

const pill = {
  paddingHorizontal: 10,
  paddingVertical: 4,
  borderRadius: 999,
  backgroundColor: 'rgba(255,255,255,0.2)',
} as const;

export function CaptionPanel({
  item,
  own,
  meId,
}: {
  item: StatusItem;
  own: boolean;
  meId: number;
}) {
  const { t } = useTranslation();
  const preview = item.link_preview;
  const mentions = item.mentions ?? [];
  // Matched by id, not nickname, and never true on one's own item.
  const tagged = !own && mentions.some((m) => m.id === meId);
  // The dark backing keeps white words legible over a photo or video; a text status already has a
  // plain background. In the preview the title falls back to the address, and the smaller line
  // shows the site's name or else the description, not both. The thumbnail needs both its address
  // and its media id.
  return (
    <View
      style={{
        padding: 12,
        gap: 8,
        backgroundColor: item.type === 'text' ? 'transparent' : 'rgba(0,0,0,0.45)',
      }}
    >
      {item.type !== 'text' && item.text ? (
        <T style={{ color: WHITE, textAlign: 'center' }} pointerEvents="none">
          {item.text}
        </T>
      ) : null}
      {preview ? (
        <Pressable
          testID="status-link"
          onPress={() => openPreview(preview.url)}
          style={{
            flexDirection: 'row',
            gap: 8,
            padding: 8,
            borderRadius: 12,
            backgroundColor: 'rgba(0,0,0,0.35)',
          }}
        >
          {preview.image_url && preview.image_media_id ? (
            <Image
              testID="status-link-thumb"
              source={{ uri: preview.image_url }}
              style={{ width: 48, height: 48, borderRadius: 8 }}
            />
          ) : null}
          <View style={{ flex: 1 }}>
            <T style={{ color: WHITE, fontWeight: '700' }} numberOfLines={1}>
              {preview.title || preview.url}
            </T>
            {preview.site_name || preview.description ? (
              <T style={{ color: 'rgba(255,255,255,0.75)', fontSize: 12 }} numberOfLines={2}>
                {preview.site_name || preview.description}
              </T>
            ) : null}
          </View>
        </Pressable>
      ) : null}
      {tagged ? (
        <View style={[pill, { alignSelf: 'center' }]}>
          <T style={{ color: WHITE, fontSize: 12 }}>{t('status.taggedYou')}</T>
        </View>
      ) : null}
      {own && mentions.length ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, justifyContent: 'center' }}>
          {mentions.map((m) => (
            <Pressable key={m.id} style={pill} onPress={() => navigate(hrefs.user(m.id))}>
              <T style={{ color: WHITE, fontSize: 12 }}>{`@${m.nickname}`}</T>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}
