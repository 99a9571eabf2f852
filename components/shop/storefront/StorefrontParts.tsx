// The regions of the storefront's main view: the shop's card, the section tiles, the items in no
// section and the game top-ups sold through the shop's chat.
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, View, useWindowDimensions } from 'react-native';

import { formatAzn } from '../../../lib/format';
import { hrefs } from '../../../lib/navigate';
import { copyText } from '../../../lib/share';
import { useAuth } from '../../../store/auth';
import type { ShopItem, Storefront, StorefrontProduct } from '../../../store/shop';
import { R, S, usePalette } from '../../../store/theme';
import { Avatar, Badge, Button, Card, Icon, IconButton, Section, T, VerifiedIcon } from '../../ui';
import { openReport } from '../../conversation/menus/ReportDialog';
import { useGroupLine, type CatalogGroup } from './catalogGroups';
import { ItemGrid, TILE_GAP } from './ItemGrid';
import { storefrontLink, tileWidth, type Busy } from './storefrontRules';

/**
 * The card at the top of the shop. The owner flag swaps the action: an owner gets a way to the own
 * catalogue, anyone else the chat button, whose progress the parent controls through chatBusy.
 */
export function ShopHeader({
  storefront,
  owner,
  chatBusy,
  onChat,
}: {
  storefront: Storefront;
  owner: boolean;
  chatBusy: boolean;
  onChat: () => Promise<void>;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  // May be null before a configuration is known; storefrontLink then yields the bare path, so the
  // copy button still works.
  const config = useAuth((s) => s.config);
  const { seller } = storefront;
  return (
    <Card style={{ alignItems: 'center', gap: S.sm }}>
      <Avatar uri={seller.avatar_url} name={seller.display_name} id={`s${seller.id}`} size={88} />
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.xs }}>
        <T v="h2">{seller.display_name}</T>
        {!!seller.business?.verified && <VerifiedIcon size={18} />}
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.xs }}>
        <T v="muted">{`/s/${seller.storefront_slug}`}</T>
        <IconButton
          name="copy-outline"
          size={18}
          color={C.muted}
          label={t('common.copy')}
          onPress={() => copyText(storefrontLink(config, seller.storefront_slug))}
        />
      </View>
      {owner ? (
        <Button
          v="secondary"
          small
          title={t('catalog.title')}
          onPress={() => router.push(hrefs.sellerCatalog())}
        />
      ) : (
        <Button
          small
          icon="chatbubble-ellipses-outline"
          title={t('storefront.openChat')}
          loading={chatBusy}
          onPress={onChat}
        />
      )}
    </Card>
  );
}

/**
 * One tile for a game or category. A cover picture wins; without one the icon tells the two kinds
 * apart. The spoken label joins name and count line, as in "Clothes, 2 types".
 */
function SectionTile({
  g,
  width,
  onOpen,
}: {
  g: CatalogGroup;
  width: `${number}%`;
  onOpen: (g: CatalogGroup) => void;
}) {
  const C = usePalette();
  // useGroupLine is a hook that returns a function, so it is called unconditionally here and its
  // result applied to the group at once.
  const line = useGroupLine()(g);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${g.name}, ${line}`}
      onPress={() => onOpen(g)}
      style={({ pressed }) => [{ width, gap: 2 }, pressed && { opacity: 0.8 }]}
    >
      <View
        style={{
          width: '100%',
          aspectRatio: 1.6,
          borderRadius: R.md,
          overflow: 'hidden',
          backgroundColor: C.surface2,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {g.cover ? (
          <Image
            source={{ uri: g.cover }}
            style={{ width: '100%', height: '100%' }}
            contentFit="cover"
          />
        ) : (
          <Icon
            name={g.kind === 'game' ? 'game-controller-outline' : 'pricetags-outline'}
            size={30}
            color={C.accent}
          />
        )}
      </View>
      <T numberOfLines={1} style={{ fontWeight: '600' }}>
        {g.name}
      </T>
      <T v="muted" numberOfLines={1}>
        {line}
      </T>
    </Pressable>
  );
}

/**
 * Tiles are keyed by kind and name together, because a game and a category may share a name: "PUBG
 * Mobile" can occur as both, and the name alone would give duplicate keys.
 */
export function SectionTiles({
  groups,
  onOpen,
}: {
  groups: CatalogGroup[];
  onOpen: (g: CatalogGroup) => void;
}) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  // Without sections the heading goes too. The return has to stay below the hooks.
  if (groups.length === 0) return null;
  // The same rule as in ItemGrid, so section tiles and item tiles line up in equal columns.
  const tile = tileWidth(width);
  return (
    <View style={{ gap: S.sm }}>
      <T v="label">{t('storefront.sections')}</T>
      <View
        testID="section-tiles"
        style={{ flexDirection: 'row', flexWrap: 'wrap', gap: TILE_GAP }}
      >
        {groups.map((g) => (
          <SectionTile key={`${g.kind}:${g.name}`} g={g} width={tile} onOpen={onOpen} />
        ))}
      </View>
    </View>
  );
}

/**
 * The sections flag only picks the heading: with section tiles above, these are the other items;
 * without them, they are the whole catalogue.
 */
export function OtherItems({ items, sections }: { items: ShopItem[]; sections: boolean }) {
  const { t } = useTranslation();
  // Returns before ItemGrid can draw its empty message, which would be untrue for a shop whose
  // items all stand in sections.
  if (items.length === 0) return null;
  return (
    <View testID="other-items" style={{ gap: S.sm }}>
      <T v="label">{t(sections ? 'storefront.otherItems' : 'catalog.title')}</T>
      <ItemGrid items={items} />
    </View>
  );
}

/**
 * A tap asks for the product, and a hold of 500 ms opens a report on it. The denomination is drawn
 * only when it is filled and differs from the name, so the same text does not stand twice.
 */
function ProductRow({
  product,
  busy,
  onPress,
}: {
  product: StorefrontProduct;
  busy: boolean;
  onPress: () => void;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  // Only this status blocks the row: it turns off tap and hold and fades the row to half. A 'low'
  // product gets a badge but can still be asked for.
  const soldOut = product.stock_status === 'out_of_stock';
  const id = product.product_id;
  return (
    <Pressable
      testID={`product-${id}`}
      accessibilityRole="button"
      disabled={soldOut}
      onPress={soldOut ? undefined : onPress}
      onLongPress={soldOut ? undefined : () => openReport('product', id)}
      delayLongPress={500}
      style={({ pressed }) => [
        {
          flexDirection: 'row',
          alignItems: 'center',
          gap: S.md,
          paddingHorizontal: S.lg,
          paddingVertical: S.md,
        },
        pressed && { backgroundColor: C.surface2 },
        soldOut && { opacity: 0.5 },
      ]}
    >
      <View style={{ flex: 1, gap: 2 }}>
        <T style={{ fontWeight: '700' }}>{product.name}</T>
        {product.denomination !== product.name && !!product.denomination && (
          <T v="muted">{product.denomination}</T>
        )}
      </View>
      {soldOut && <Badge text={t('shop.outOfStock')} color={C.danger} />}
      {product.stock_status === 'low' && <Badge text={t('shop.lowStock')} color={C.warn} />}
      <T style={{ fontWeight: '600' }}>{formatAzn(product.price_qepik)}</T>
      {busy ? (
        <ActivityIndicator testID="product-busy" size="small" color={C.faint} />
      ) : (
        <Icon name="chevron-forward" size={16} color={C.faint} />
      )}
    </Pressable>
  );
}

/**
 * Draws one section per game and passes the product id up on a tap. A game without a product list
 * gives a section with no rows.
 */
export function GameProducts({
  games,
  busy,
  onProduct,
}: {
  games: Storefront['games'];
  /**
   * Compared with each product id, so the spinner shows only on the row that was asked for; a
   * value that is no product id marks no row.
   */
  busy: Busy;
  onProduct: (productId: number) => void;
}) {
  return (
    <>
      {games.map((game) => (
        <Section key={game.game} title={game.label}>
          {(game.products ?? []).map((product) => (
            <ProductRow
              key={product.product_id}
              product={product}
              busy={busy === product.product_id}
              onPress={() => onProduct(product.product_id)}
            />
          ))}
        </Section>
      ))}
    </>
  );
}
