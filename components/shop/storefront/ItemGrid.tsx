// Catalogue items as tiles, two or three to a row, each leading to its item screen.
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, View, useWindowDimensions } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import type { ShopItem } from '../../../store/shop';
import { R, S, usePalette } from '../../../store/theme';
import { EmptyState, Icon, T } from '../../ui';
import { gridLabel, gridPrice, tileWidth } from './storefrontRules';

/**
 * Space between tiles, across and down, shared with the section tiles. It has to fit into what the
 * widths leave free: two tiles of 48.5% leave 3% of the row, three of 32% leave 4% for two gaps. A
 * larger gap can push the last tile onto the next row.
 */
export const TILE_GAP = 8;

function ItemTile({ item, width }: { item: ShopItem; width: `${number}%` }) {
  const C = usePalette();
  const { t } = useTranslation();
  // Only the first photo counts. A missing list, an empty list or a photo without a thumbnail all
  // end at the placeholder icon.
  const photo = item.photos?.[0]?.thumb_url;
  return (
    <Pressable
      testID={`grid-item-${item.id}`}
      accessibilityRole="link"
      accessibilityLabel={gridLabel(item)}
      onPress={() => router.push(hrefs.item(item.id))}
      style={({ pressed }) => [{ width, gap: S.xs }, pressed && { opacity: 0.8 }]}
    >
      <View
        style={{
          width: '100%',
          aspectRatio: 1,
          borderRadius: R.md,
          overflow: 'hidden',
          backgroundColor: C.surface2,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {photo ? (
          <Image
            source={{ uri: photo }}
            style={{ width: '100%', height: '100%' }}
            contentFit="cover"
          />
        ) : (
          <View testID="grid-no-photo">
            <Icon name="image-outline" size={32} color={C.faint} />
          </View>
        )}
      </View>
      <T numberOfLines={2} style={{ fontWeight: '600' }}>
        {item.title}
      </T>
      <View style={{ flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' }}>
        <T style={{ color: item.in_stock ? C.accent : C.faint, fontWeight: '700' }}>
          {gridPrice(item)}
        </T>
        {!item.in_stock && (
          <T style={{ marginLeft: 8, color: C.danger, fontSize: 12, fontWeight: '700' }}>
            {t('catalog.soldOut')}
          </T>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Setting spaced adds one gap above the grid, for use below other content.
 */
export function ItemGrid({ items, spaced }: { items: ShopItem[]; spaced?: boolean }) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  // Stands after the hooks, which must run on each render in the same order. OtherItems returns
  // before this for an empty list, so the message does not appear through it.
  if (items.length === 0)
    return <EmptyState icon="pricetag-outline" title={t('storefront.empty')} />;
  // Worked out once for all tiles, and again when the window changes size.
  const tile = tileWidth(width);
  return (
    <View
      testID="item-grid"
      style={{
        flexDirection: 'row',
        flexWrap: 'wrap',
        gap: TILE_GAP,
        marginTop: spaced ? TILE_GAP : 0,
      }}
    >
      {items.map((item) => (
        <ItemTile key={item.id} item={item} width={tile} />
      ))}
    </View>
  );
}
