// A catalogue item shown in a chat: any viewer's tap opens the item.
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import type { Message } from '../../../store/chats/types';
import { S, usePalette } from '../../../store/theme';
import { Icon, T, VerifiedIcon } from '../../ui';
import { CardFrame } from './CardFrame';
import { itemCardView } from './shopCardRules';

/**
 * Takes the text, picture and target from `itemCardView` and leaves the frame, footer and press to
 * `CardFrame`. There is no check of who is looking, so the card needs no viewer id.
 */
export function ShopItemCard({ message }: { message: Message }) {
  const C = usePalette();
  const { t } = useTranslation();
  // A missing payload is passed on as an empty object, and the card is drawn in that case too,
  // with whatever the view holds.
  const view = itemCardView(message.payload ?? {});
  // Copied to a const because TypeScript keeps the null check below valid inside the arrow
  // function, so `hrefs.item` gets an id that isn't null.
  const { itemId } = view;
  // With a null id `open` is undefined, though the card keeps its footer. A missing or empty image
  // gives a placeholder with the same full width and 1:1 ratio, so the text below starts at the
  // same height either way.
  return (
    <CardFrame
      width={260}
      testID={`shop-item-card-${message.id}`}
      label={view.title}
      footer={t('catalog.view')}
      open={itemId === null ? undefined : () => router.push(hrefs.item(itemId))}
    >
      {view.image ? (
        <Image
          source={{ uri: view.image }}
          contentFit="cover"
          style={{ width: '100%', aspectRatio: 1 }}
        />
      ) : (
        <View
          testID="shop-item-no-image"
          style={{
            width: '100%',
            aspectRatio: 1,
            backgroundColor: C.surface2,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="image-outline" size={40} color={C.faint} />
        </View>
      )}
      <View style={{ padding: S.md, gap: 4 }}>
        <T numberOfLines={2} style={{ fontWeight: '600' }}>
          {view.title}
        </T>
        <T style={{ color: C.accent, fontWeight: '800' }}>{view.price}</T>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
          <T v="muted" numberOfLines={1} style={{ fontSize: 12, flexShrink: 1 }}>
            {view.sellerName}
          </T>
          {view.verified && (
            <View testID="shop-item-verified">
              <VerifiedIcon size={12} />
            </View>
          )}
        </View>
      </View>
    </CardFrame>
  );
}
