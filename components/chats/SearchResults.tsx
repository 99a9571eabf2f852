// The search results under the rows: shops first, then the message hits.
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { hrefs } from '../../lib/navigate';
import type { SearchHit, Shop } from '../../store/chats/api';
import { S } from '../../store/theme';
import { Avatar, ListItem, Loading, T } from '../ui';
import { SearchHitRow } from './SearchHitRow';

export type SearchResultsProps = {
  /**
   * Drawn in the order given; nothing here sorts them or drops duplicates.
   */
  hits: readonly SearchHit[];
  shops: readonly Shop[];
  /**
   * Used only to highlight the word in each message hit; neither list is filtered by it here.
   */
  query: string;
  /** A newer text waits for its reply: a spinner instead of any hits. */
  loading?: boolean;
  /**
   * Receives the whole hit, so the caller decides where to go; a shop row instead navigates by
   * itself, using the shop's slug.
   */
  onHit: (hit: SearchHit) => void;
};

function Label({ text }: { text: string }) {
  return (
    <T v="label" style={{ paddingHorizontal: S.lg, paddingTop: S.lg, paddingBottom: S.xs }}>
      {text}
    </T>
  );
}

export function SearchResults({ hits, shops, query, loading, onHit }: SearchResultsProps) {
  const { t } = useTranslation();
  // Loading hides the shops as well as the hits, so results of an older query are not shown beside
  // the newer text.
  if (loading) {
    return (
      <View testID="search-loading">
        <Loading style={{ flex: 0, padding: S.lg, backgroundColor: 'transparent' }} />
      </View>
    );
  }
  // Each heading depends on its own list, so with both lists empty this is an empty view without
  // any message.
  return (
    <View testID="search-results">
      {shops.length > 0 && <Label text={t('shopDir.title')} />}
      {shops.map((shop) => (
        <ListItem
          key={`shop-${shop.id}`}
          title={shop.display_name}
          subtitle={shop.category ?? undefined}
          left={<Avatar uri={shop.avatar_url} name={shop.display_name} id={`s${shop.id}`} />}
          onPress={() => router.push(hrefs.shop(shop.slug))}
        />
      ))}
      {hits.length > 0 && <Label text={t('chats.searchMessages')} />}
      {hits.map((hit) => (
        <SearchHitRow key={`hit-${hit.id}`} hit={hit} query={query} onPress={() => onHit(hit)} />
      ))}
    </View>
  );
}
