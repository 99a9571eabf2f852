// The clans of one game ranked by their season's rating; one chip per game, each game's pages
// kept under its own key so that going back to a game shows it at once.
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import { useGames } from '../../../store/catalogs';
import { useLeaderboard } from '../../../store/clans/queries';
import type { LeaderboardRow } from '../../../store/clans/types';
import { errorText } from '../../../store/errors';
import { S, usePalette } from '../../../store/theme';
import {
  Avatar,
  Badge,
  Chip,
  EmptyState,
  ErrorView,
  ListItem,
  RowGroup,
  Screen,
  T,
  VerifiedIcon,
} from '../../ui';
import { nextPageLoader } from '../paging';
import { Place } from './Place';

/**
 * Picks a game, asks for that game's board and draws one of four bodies: spinner, error, empty
 * state or rows. The chips sit outside the body, so another game can be chosen while one is
 * loading or has failed.
 */
export function ClanLeaderboard() {
  const { t } = useTranslation();
  const C = usePalette();
  const params = useLocalSearchParams<{ game?: string }>();
  // The address is read on the first render only; after that the chips decide. The type check
  // drops a parameter given more than once, which arrives as an array, and an empty value counts
  // as none.
  const [chosen, setChosen] = useState<string | null>(() =>
    typeof params.game === 'string' && params.game !== '' ? params.game : null,
  );
  const games = useGames();
  const list = games.data ?? [];
  // A chosen game is used without waiting for the games list, so a link with "?game=mlbb" can ask
  // for its board at once. Otherwise the first game of the list is taken, or null while the list
  // is missing or empty. Ids become strings so that they compare equal with the chosen value.
  const game = chosen ?? (list[0] ? String(list[0].id) : null);
  const pages = useLeaderboard(game);
  const rows = pages.data?.pages.flatMap((page) => page?.data ?? []) ?? [];
  const meta = pages.data?.pages[0]?.meta;
  // The board counts as loading only when there is a game to ask for. With an empty games list
  // nothing is requested, and waiting for the pages would leave the spinner up instead of the
  // empty state.
  const loading = games.isPending || (game !== null && pages.isPending);

  let body;
  if (loading) {
    // With a game chosen and loading over, missing data means the first load failed. Without a
    // game this branch is passed by and the empty state follows.
    body = <ActivityIndicator style={{ padding: S.xl }} color={C.accent} />;
  } else if (game !== null && !pages.data) {
    body = <ErrorView message={errorText(pages.error)} onRetry={() => void pages.refetch()} />;
  } else if (rows.length === 0) {
    body = (
      <EmptyState
        icon="podium-outline"
        title={t('clan.leaderboardEmpty')}
        subtitle={t('clan.leaderboardEmptySub')}
      />
    );
  } else {
    body = (
      <RowGroup>
        {rows.map((row) => (
          <BoardRow key={row.clan.id} row={row} />
        ))}
      </RowGroup>
    );
  }

  return (
    <Screen onEndReached={nextPageLoader(pages)}>
      <Stack.Screen options={{ title: t('clan.leaderboard') }} />
      {list.length > 0 && (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={{ flexDirection: 'row', gap: S.xs }}>
            {list.map((g) => (
              <Chip
                key={String(g.id)}
                label={g.label}
                active={String(g.id) === game}
                onPress={() => setChosen(String(g.id))}
              />
            ))}
          </View>
        </ScrollView>
      )}
      {!loading && meta && (
        <T v="muted">
          {t('clan.leaderboardSub', { season: meta.season, count: meta.min_matches })}
        </T>
      )}
      {body}
      {pages.isFetchingNextPage && <ActivityIndicator style={{ padding: S.md }} color={C.accent} />}
    </Screen>
  );
}

/**
 * The name and the tag are drawn apart: the title is the bare name, the tag a badge on the right.
 * `!!` turns an empty tag into false, because React Native cannot draw a bare empty string inside
 * a View. The rating carries a spoken label, since the number alone would not say what it is.
 */
function BoardRow({ row }: { row: LeaderboardRow }) {
  const { t } = useTranslation();
  const C = usePalette();
  const { clan } = row;
  return (
    <ListItem
      left={
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm }}>
          <Place rank={row.rank} />
          <Avatar uri={clan.avatar_url} name={clan.name} id={`g${clan.id}`} size={40} />
        </View>
      }
      title={clan.name}
      subtitle={t('clan.recordShort', { matches: row.matches, wins: row.wins })}
      right={
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.xs }}>
          {!!clan.clan_tag && <Badge text={clan.clan_tag} color={C.violet} />}
          {clan.verified && <VerifiedIcon />}
          <T
            accessibilityLabel={t('clan.ratingA11y', { rating: row.rating })}
            style={{ fontWeight: '800' }}
          >
            {row.rating}
          </T>
        </View>
      }
      onPress={() => router.push(hrefs.clan(clan.id))}
    />
  );
}
