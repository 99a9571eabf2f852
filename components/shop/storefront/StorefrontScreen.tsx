// A seller's public shop, or one of its catalogue sections when the route names a group. Each
// step into a section or a sub-list is a new screen of the same route over the cached record.
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { hrefs } from '../../../lib/navigate';
import { useAuth } from '../../../store/auth';
import { errorText } from '../../../store/errors';
import {
  isStorefrontSlug,
  openSellerChat,
  useStorefront,
  type Storefront,
} from '../../../store/shop';
import { EmptyState, HeaderSide, IconButton, Loading, Screen } from '../../ui';
import { openReport } from '../../conversation/menus/ReportDialog';
import { BusinessCard, BusinessCover } from './BusinessCard';
import { SHOP_REGIONS, groupCatalog, sectionView, useSubName, type Catalog } from './catalogGroups';
import { ItemGrid } from './ItemGrid';
import { SubChoiceList } from './SubChoiceList';
import { GameProducts, OtherItems, SectionTiles, ShopHeader } from './StorefrontParts';
import { isStorefrontOwner, type Busy } from './storefrontRules';

/**
 * The route's parameters as the URL carries them. The type is a promise only: a key repeated in
 * the URL arrives as an array, so each value goes through `first` before use.
 */
type Params = { slug?: string; group?: string; kind?: string; sub?: string };

/**
 * Missing values and empty arrays become '', so the code below tests for a single "absent" value.
 * For example ['a', 'b'] gives 'a' and undefined gives ''.
 */
const first = (value: string | string[] | undefined): string =>
  (Array.isArray(value) ? value[0] : value) ?? '';

/**
 * Checks the route before anything is loaded. The query hook lives in `StorefrontLoader`, a
 * component of its own, because a hook may not be called after the conditional return here.
 */
export function StorefrontScreen() {
  const params = useLocalSearchParams<Params>();
  const slug = first(params.slug);
  // The slug goes into the request's path: anything else asks nothing.
  if (!isStorefrontSlug(slug)) return <StorefrontNotFound />;
  return (
    <StorefrontLoader
      slug={slug}
      group={first(params.group)}
      kind={first(params.kind)}
      sub={first(params.sub)}
    />
  );
}

/**
 * Shown both for a slug of the wrong form, where no request was made and so no error exists, and
 * for a query that ended without a usable record. The subtitle appears only when there is an error
 * to word.
 */
function StorefrontNotFound({ error }: { error?: unknown }) {
  const { t } = useTranslation();
  return (
    <Screen>
      <Stack.Screen options={{ title: t('storefront.title') }} />
      <EmptyState
        icon="storefront-outline"
        title={t('storefront.notFound')}
        subtitle={error ? errorText(error) : undefined}
      />
    </Screen>
  );
}

/**
 * All three are plain strings with '' for absent. An empty `group` means the main page, an empty
 * `kind` reads as a game, and an empty `sub` means that no sub-list is chosen yet.
 */
type SectionParams = { group: string; kind: string; sub: string };

function StorefrontLoader({ slug, ...section }: { slug: string } & SectionParams) {
  const query = useStorefront(slug);
  const storefront = query.data;
  // The record is tested before the query's state, so a shop already in the cache stays on screen
  // even when a later request fails. Data without a seller does not count as a shop, since
  // everything below reads `storefront.seller`.
  if (storefront && typeof storefront === 'object' && storefront.seller) {
    return <StorefrontView storefront={storefront} slug={slug} {...section} />;
  }
  if (query.isPending) return <Loading />;
  return <StorefrontNotFound error={query.error} />;
}

/**
 * Keeps the string codes of the server's list and falls back to the built-in one when none remain.
 * The lists are never merged: ['tr', 5] gives ['tr'], while null, [] and [5] all give
 * `SHOP_REGIONS`.
 */
function regionsOf(list: unknown[] | null | undefined): readonly string[] {
  const codes = (list ?? []).filter((code): code is string => typeof code === 'string');
  return codes.length > 0 ? codes : SHOP_REGIONS;
}

function StorefrontView({
  storefront,
  slug,
  group,
  kind,
  sub,
}: { storefront: Storefront; slug: string } & SectionParams) {
  const regions = regionsOf(useAuth((s) => s.config?.shop_regions));
  // Grouped anew on each render, for the main page and for section screens alike. A section's
  // route therefore carries names only, and its items follow the current record.
  const catalog = groupCatalog(storefront.items ?? [], regions);
  // An empty name is free to mean the main page because `groupCatalog` makes no section with a
  // blank name.
  if (group) {
    return <SectionScreen catalog={catalog} slug={slug} group={group} kind={kind} sub={sub} />;
  }
  return <MainView storefront={storefront} catalog={catalog} slug={slug} />;
}

function MainView({
  storefront,
  catalog,
  slug,
}: {
  storefront: Storefront;
  catalog: Catalog;
  slug: string;
}) {
  const { t } = useTranslation();
  const me = useAuth((s) => s.me);
  // False while `me` is not loaded, so the report button is there until the account proves to be
  // this shop's seller.
  const owner = isStorefrontOwner(me, storefront);
  const { seller } = storefront;
  const items = storefront.items ?? [];
  const games = storefront.games ?? [];
  // What the controls draw: 'chat' for the header's button, or the id of the product whose chat is
  // opening.
  const [busy, setBusy] = useState<Busy>(null);
  // One chat opens at a time, whichever control asked.
  const opening = useRef(false);

  // The ref is the lock and the state is only for drawing. A state change is seen at the next
  // render, so two quick taps would both read the old `busy`, whereas the ref blocks the second
  // tap at once.
  const openChat = async (productId?: number) => {
    if (opening.current) return;
    opening.current = true;
    setBusy(productId ?? 'chat');
    try {
      // The release sits in `finally` so that a failed opening does not leave every chat control
      // blocked until the screen is left.
      await openSellerChat(seller.user_id, productId);
    } finally {
      opening.current = false;
      setBusy(null);
    }
  };

  return (
    <Screen>
      <Stack.Screen
        options={{
          title: seller.display_name,
          headerRight: owner
            ? undefined
            : () => (
                <HeaderSide side="right">
                  <IconButton
                    name="flag-outline"
                    label={t('report.title')}
                    onPress={() => openReport('user', seller.user_id)}
                  />
                </HeaderSide>
              ),
        }}
      />
      {seller.business && <BusinessCover url={seller.business.cover_url} />}
      <ShopHeader
        storefront={storefront}
        owner={owner}
        chatBusy={busy === 'chat'}
        onChat={() => openChat()}
      />
      {seller.business && <BusinessCard b={seller.business} />}
      <SectionTiles
        groups={catalog.groups}
        onOpen={(g) => router.push(hrefs.shopSection(slug, { group: g.name, kind: g.kind }))}
      />
      <OtherItems items={catalog.other} sections={catalog.groups.length > 0} />
      {games.length === 0 && items.length === 0 && (
        <EmptyState icon="pricetag-outline" title={t('storefront.empty')} />
      )}
      <GameProducts games={games} busy={busy} onProduct={(id) => openChat(id)} />
    </Screen>
  );
}

/**
 * Finds its section by name in the current catalogue. If the seller's items no longer form it,
 * `sectionView` returns a null section, the title keeps the name from the route and the "gone"
 * message is shown.
 */
function SectionScreen({
  catalog,
  slug,
  group,
  kind,
  sub,
}: { catalog: Catalog; slug: string } & SectionParams) {
  const { t } = useTranslation();
  const subName = useSubName();
  const view = sectionView(catalog.groups, { group, kind, sub });
  const { section } = view;
  // The sub-list's name joins the title only once one is settled: "PUBG Mobile" while choosing,
  // "PUBG Mobile · Azerbaijan" in English after picking 'az'.
  const title =
    section && view.title.withSub
      ? `${view.title.name} · ${subName(section.kind, view.current)}`
      : view.title.name;
  // A pick of null travels as '-'. An empty `sub` would read as "nothing chosen", and the new
  // screen would show the same choice again.
  return (
    <Screen>
      <Stack.Screen options={{ title }} />
      {!section ? (
        <EmptyState icon="pricetag-outline" title={t('storefront.groupGone')} />
      ) : view.mustChoose ? (
        <SubChoiceList
          g={section}
          onPick={(picked) =>
            router.push(
              hrefs.shopSection(slug, {
                group: section.name,
                kind: section.kind,
                sub: picked ?? '-',
              }),
            )
          }
        />
      ) : (
        <ItemGrid items={view.items} spaced />
      )}
    </Screen>
  );
}
