// One catalogue item for a buyer, or for its seller with an edit button in place of buying.
// What the buyer chooses lives only as long as this opening of the screen.
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, View, useWindowDimensions } from 'react-native';

import { formatAzn } from '../../lib/format';
import { idParam } from '../../lib/links';
import { hrefs } from '../../lib/navigate';
import { shareText } from '../../lib/share';
import { useAuth } from '../../store/auth';
import { useShopItem, type ShopItem } from '../../store/shop';
import { S, usePalette } from '../../store/theme';
import { openReport } from '../conversation/menus/ReportDialog';
import { Badge, EmptyState, HeaderSide, IconButton, Loading, Screen, T, VerifiedIcon } from '../ui';
import { DeliveryBox } from './item/DeliveryBox';
import { ItemActions } from './item/ItemActions';
import { ItemChoices } from './item/ItemChoices';
import { ItemPhotos } from './item/ItemPhotos';
import {
  FOLDED_LINES,
  NO_CHOICES,
  chosenPackage,
  isLongDescription,
  isOwner,
  itemLink,
  itemShareText,
  regionName,
  shownPrice,
  type ItemChoices as Choices,
} from './itemRules';

/** From this window width the photos stand in a pane of their own beside the details. */
export const ITEM_WIDE_MIN = 700;
/**
 * Both the width and the height of a photo in the wide layout. At the smallest wide window, 700,
 * it leaves 260 for the details, less the padding and the gap.
 */
export const WIDE_PANE = 440;

/**
 * The key gives every id its own loader, so options, package and answers chosen for one item
 * cannot show up on the next one opened in the same route.
 */
export function ItemScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  // The id goes into the request's path: anything but an id asks nothing.
  const id = idParam(params.id);
  if (id === null) return <ItemNotFound />;
  return <ItemLoader key={id} id={id} />;
}

function ItemNotFound() {
  const { t } = useTranslation();
  return (
    <Screen>
      <Stack.Screen options={{ title: t('catalog.item') }} />
      <EmptyState icon="pricetag-outline" title={t('catalog.notFound')} />
    </Screen>
  );
}

/**
 * Data is looked at first, so an item already loaded stays up, with the buyer's choices, while it
 * is fetched again or if that fails. An answer that is not an object is not drawn, and a failed
 * request ends as not found.
 */
function ItemLoader({ id }: { id: number }) {
  const query = useShopItem(id);
  const item = query.data;
  if (item && typeof item === 'object') return <ItemView item={item} />;
  if (query.isPending) return <Loading />;
  return <ItemNotFound />;
}

/**
 * Owns the choices that three places share: the price reads the picked package, ItemChoices
 * changes them, and ItemActions turns them into an order or a draft. Kept any lower, these would
 * fall out of step.
 */
function ItemView({ item }: { item: ShopItem }) {
  const C = usePalette();
  const { t } = useTranslation();
  const me = useAuth((s) => s.me);
  const config = useAuth((s) => s.config);
  const { width } = useWindowDimensions();
  const [choices, setChoices] = useState<Choices>(NO_CHOICES);
  const owner = isOwner(me, item);
  const seller = item.seller ?? null;
  const wide = width >= ITEM_WIDE_MIN;
  // Photos are square, so this one number sets both sides: a 699 window gives 699, a 700 window
  // gives 440.
  const pane = wide ? WIDE_PANE : width;
  // Worked out on every render, so a tap on a package changes the price at once: "from 1,99"
  // before a pick becomes 9,99 after the 325 UC package is picked.
  const price = shownPrice(item, chosenPackage(item, choices.pick));
  // Hands back the promise of shareText, which lets the button stay busy until sharing has ended.
  const share = () => {
    const link = itemLink(item, config);
    return shareText(itemShareText(item, link), link);
  };

  // The flag needs a seller to report and a viewer who is not that seller. It passes
  // seller.user_id because the report is about a user, not a shop.
  const header = (
    <Stack.Screen
      options={{
        title: seller?.display_name ?? '',
        headerRight: () => (
          <HeaderSide side="right">
            <View style={{ flexDirection: 'row' }}>
              {!owner && seller && (
                <IconButton
                  name="flag-outline"
                  label={t('common.report')}
                  onPress={() => openReport('user', seller.user_id)}
                />
              )}
              <IconButton name="share-social-outline" label={t('common.share')} onPress={share} />
            </View>
          </HeaderSide>
        ),
      }}
    />
  );

  // Built once and placed in either layout below, so both show the same details. The wide row
  // brings its own padding, hence 0 here. Delivery terms appear only for an item that can be
  // bought, is not digital and whose seller has given terms; the how-to-buy line is for viewers
  // other than the owner.
  const details = (
    <View style={{ flex: 1, gap: S.lg, padding: wide ? 0 : S.lg }}>
      <View style={{ gap: S.sm }}>
        <T v="h2">{item.title}</T>
        <View style={{ flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: S.sm }}>
          <T testID="item-price" v="h1" style={{ color: C.accent }}>
            {price.from
              ? t('catalog.fromPrice', { price: formatAzn(price.qepik) })
              : formatAzn(price.qepik)}
          </T>
          {!item.in_stock && <Badge text={t('catalog.soldOut')} color={C.danger} />}
          {item.instant && <Badge text={t('catalog.instant')} color={C.success} />}
        </View>
        {!!item.category && (
          <T v="muted">
            {item.subcategory ? `${item.category} › ${item.subcategory}` : item.category}
          </T>
        )}
        {!!item.game && (
          <T v="muted">{item.region ? `${item.game} · ${regionName(item.region)}` : item.game}</T>
        )}
        {!item.can_buy && !owner && <T v="muted">{t('catalog.howToBuy')}</T>}
      </View>
      <ItemChoices item={item} owner={owner} choices={choices} change={setChoices} />
      {!!item.description && <Description text={item.description} />}
      {item.can_buy && item.kind !== 'digital' && seller?.delivery && (
        <DeliveryBox seller={seller} delivery={seller.delivery} />
      )}
      <ItemActions item={item} owner={owner} choices={choices} />
      {seller && !!seller.storefront_slug && (
        <Pressable
          accessibilityRole="link"
          onPress={() => router.push(hrefs.shop(seller.storefront_slug))}
          style={{ flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' }}
        >
          <T style={{ color: C.accent, fontWeight: '600' }}>
            {t('catalog.moreFrom', { shop: seller.display_name })}
          </T>
          {seller.verified && <VerifiedIcon />}
        </Pressable>
      )}
    </View>
  );

  // Crossing the 700 limit, as when a tablet is turned, moves the details under a different parent
  // and mounts them anew. The choices survive because they are held in ItemView, above both
  // layouts; an unfolded description folds again.
  return (
    <ScrollView
      testID="item-screen"
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: S.xxl * 2 }}
      keyboardShouldPersistTaps="handled"
    >
      {header}
      {wide ? (
        <View style={{ flexDirection: 'row', alignItems: 'flex-start', padding: S.lg, gap: S.md }}>
          <ItemPhotos photos={item.photos ?? []} size={pane} wide />
          {details}
        </View>
      ) : (
        <>
          <ItemPhotos photos={item.photos ?? []} size={pane} wide={false} />
          {details}
        </>
      )}
    </ScrollView>
  );
}

/**
 * The fold and its button hang on the same isLongDescription result, so a text judged short is
 * never cut without a way to open it. Undefined lifts the line limit.
 */
function Description({ text }: { text: string }) {
  const C = usePalette();
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const long = isLongDescription(text);
  return (
    <View style={{ gap: S.xs }}>
      <T testID="item-description" numberOfLines={long && !open ? FOLDED_LINES : undefined}>
        {text}
      </T>
      {long && (
        <Pressable
          onPress={() => setOpen((v) => !v)}
          accessibilityRole="button"
          hitSlop={8}
          style={{ alignSelf: 'flex-start' }}
        >
          <T style={{ color: C.accent, fontWeight: '700' }}>
            {t(open ? 'common.less' : 'common.readMore')}
          </T>
        </Pressable>
      )}
    </View>
  );
}
