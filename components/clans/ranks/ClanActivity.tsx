// A clan's members ranked by their activity over the recent days; only members may see it.
import { Stack, useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, View } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { idParam } from '../../../lib/links';
import { useClanActivity } from '../../../store/clans/queries';
import type { ClanActivityPage } from '../../../store/clans/types';
import { S, usePalette } from '../../../store/theme';
import { Avatar, EmptyState, ListItem, LoadError, Loading, RowGroup, Screen, T } from '../../ui';
import { nextPageLoader } from '../paging';
import { Place } from './Place';

/**
 * Stands in for the period when the first page brings no `days`, so the explaining line still has
 * a number.
 */
const DEFAULT_DAYS = 30;
const GONE_ICON = 'lock-closed-outline';

/**
 * Checks the id before the list is mounted, so a bad id shows the locked page and sends no
 * request; hooks may not be called conditionally, which is why the query lives in a component of
 * its own. The key remounts the list when the id changes, so no state carries over between clans.
 */
export function ClanActivity() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ id?: string }>();
  const id = idParam(params.id);
  if (id === null) return <LoadError title={t('clan.activityRank')} icon={GONE_ICON} />;
  return <ActivityList key={id} id={id} />;
}

/** The viewer's own line: left out by choice whatever the place says, else the place. */
function meLine(meta: ClanActivityPage['meta']): string | null {
  if (!meta) return null;
  // Being hidden is tested before the rank, so a member who has both a place and the hidden mark
  // sees the hidden line.
  if (meta.me?.hidden) return i18n.t('clan.meHidden');
  // The loose comparison rejects both null and undefined; either way there is no line.
  if (meta.me?.rank != null) return i18n.t('clan.myPlace', { rank: meta.me.rank });
  return null;
}

function ActivityList({ id }: { id: number }) {
  const { t } = useTranslation();
  const C = usePalette();
  const pages = useClanActivity(id);
  if (pages.isPending) return <Loading />;
  // Reached when the first load ended without data. The test is on the data and not on the error,
  // so a later failed page or refetch leaves the loaded rows on screen.
  if (!pages.data) {
    return (
      <LoadError
        title={t('clan.activityRank')}
        icon={GONE_ICON}
        error={pages.error}
        onRetry={() => void pages.refetch()}
      />
    );
  }
  // The period and the viewer's place are read from the first page only, so loading further pages
  // does not alter them.
  const meta = pages.data.pages[0]?.meta;
  // Joins the pages in loading order; a page without data adds no rows.
  const rows = pages.data.pages.flatMap((page) => page?.data ?? []);
  const mine = meLine(meta);
  return (
    <Screen onEndReached={nextPageLoader(pages)}>
      <Stack.Screen options={{ title: t('clan.activityRank') }} />
      <T v="muted">{t('clan.activityExplain', { days: meta?.days ?? DEFAULT_DAYS })}</T>
      {mine !== null && <T style={{ fontWeight: '800' }}>{mine}</T>}
      {rows.length === 0 ? (
        <EmptyState icon="podium-outline" title={t('clan.activityEmpty')} />
      ) : (
        <RowGroup>
          {rows.map((row) => (
            <ListItem
              key={row.user_id}
              left={
                <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm }}>
                  <Place rank={row.rank} />
                  <Avatar
                    uri={row.user.avatar_url}
                    name={row.user.nickname}
                    id={row.user.id}
                    size={40}
                  />
                </View>
              }
              title={row.user.nickname}
              subtitle={t('clan.activityLine', { messages: row.messages, events: row.events })}
              right={<T style={{ fontWeight: '800' }}>{row.score}</T>}
            />
          ))}
        </RowGroup>
      )}
      {pages.isFetchingNextPage && <ActivityIndicator style={{ padding: S.md }} color={C.accent} />}
    </Screen>
  );
}
