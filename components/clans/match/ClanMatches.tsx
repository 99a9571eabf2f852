// All matches of one clan, the latest first, page after page as the list nears its end.
import { Stack, useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator } from 'react-native';

import { idParam } from '../../../lib/links';
import { useClanMatches } from '../../../store/clans/queries';
import { S, usePalette } from '../../../store/theme';
import { EmptyState, LoadError, Loading, RowGroup, Screen } from '../../ui';
import { MatchRow } from '../MatchRow';
import { nextPageLoader } from '../paging';

/**
 * Checks the id before anything is loaded: with a bad one MatchList is never mounted, so its query
 * does not run.
 */
export function ClanMatches() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ id?: string }>();
  const id = idParam(params.id);
  if (id === null) return <LoadError title={t('clan.matches')} icon="trophy-outline" />;
  // The key remounts the list when the route changes to another clan, so no state of the former
  // list carries over.
  return <MatchList key={id} id={id} />;
}

function MatchList({ id }: { id: number }) {
  const { t } = useTranslation();
  const C = usePalette();
  const pages = useClanMatches(id);
  if (pages.isPending) return <Loading />;
  // Asks for missing data, not for an error: when a later page fails, the pages already loaded
  // stay on screen.
  if (!pages.data) {
    return (
      <LoadError
        title={t('clan.matches')}
        icon="trophy-outline"
        error={pages.error}
        onRetry={() => void pages.refetch()}
      />
    );
  }
  // Joins the pages in the order they were loaded; a page without data adds no rows instead of
  // throwing.
  const matches = pages.data.pages.flatMap((page) => page?.data ?? []);
  return (
    <Screen onEndReached={nextPageLoader(pages)}>
      <Stack.Screen options={{ title: t('clan.matches') }} />
      {matches.length === 0 ? (
        <EmptyState
          icon="trophy-outline"
          title={t('clan.noMatches')}
          subtitle={t('clan.noMatchesSub')}
        />
      ) : (
        <RowGroup>
          {matches.map((m) => (
            <MatchRow key={m.id} m={m} />
          ))}
        </RowGroup>
      )}
      {pages.isFetchingNextPage && <ActivityIndicator style={{ padding: S.md }} color={C.accent} />}
    </Screen>
  );
}
