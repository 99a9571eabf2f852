// A channel's figures of the last 30 days, for its managers.
import { Stack, useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { idParam } from '../../lib/links';
import { useChannelStats, type ChannelStatsSummary } from '../../store/channels/admins';
import { R, S, usePalette } from '../../store/theme';
import { EmptyState, ErrorView, Icon, Loading, Screen, T, type IconName } from '../ui';

/** The net change of followers: "+" above 0; 0 and above read as growth. */
export function netFigure(n: number): { text: string; tone: 'success' | 'danger' } {
  // String() already writes the minus, so a plus is the one sign added: 5 gives "+5", 0 gives "0"
  // and -3 gives "-3" in the danger tone.
  return { text: n > 0 ? `+${n}` : String(n), tone: n < 0 ? 'danger' : 'success' };
}

/**
 * The label is a translation key, translated when the tile is drawn. The key field also forms the
 * test ids.
 */
type Tile = {
  key: string;
  icon: IconName;
  label: string;
  value: number;
  tone?: 'success' | 'danger';
};

/**
 * The order here is the order on the page. The key "net" is matched by name in StatsPage, so
 * renaming it would drop the sign and the colour. Views may be missing from the answer and then
 * count as 0.
 */
function tiles(s: ChannelStatsSummary): Tile[] {
  return [
    { key: 'followers', icon: 'people', label: 'channels.statFollowers', value: s.followers },
    { key: 'net', icon: 'trending-up', label: 'channels.statNet', value: s.net_followers },
    { key: 'new', icon: 'person-add', label: 'channels.statNew', value: s.new_followers },
    { key: 'left', icon: 'person-remove', label: 'channels.statLeft', value: s.unfollows },
    { key: 'posts', icon: 'megaphone', label: 'channels.statPosts', value: s.posts },
    { key: 'views', icon: 'eye', label: 'channels.statViews', value: s.views ?? 0 },
    { key: 'reactions', icon: 'heart', label: 'channels.statReactions', value: s.reactions },
  ];
}

/**
 * The title is set outside the id check, so the "not available" page has it too. The key gives
 * each id a fresh loader.
 */
export function ChannelStats() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ id?: string }>();
  const id = idParam(params.id);
  return (
    <>
      <Stack.Screen options={{ title: t('channels.stats') }} />
      {id === null ? (
        <Screen>
          <EmptyState icon="stats-chart-outline" title={t('common.notAvailable')} />
        </Screen>
      ) : (
        <StatsLoader key={id} id={id} />
      )}
    </>
  );
}

/**
 * Data is tested first, unlike on the channel page: once figures have arrived, a failed reload
 * leaves them on screen. The error view appears when there is neither data nor a pending request.
 */
function StatsLoader({ id }: { id: number }) {
  const { t } = useTranslation();
  const query = useChannelStats(id);
  if (query.data) return <StatsPage stats={query.data} />;
  if (query.isPending) return <Loading />;
  // Whatever went wrong (a refusal too), the figures are only worth asking for again.
  return (
    <Screen>
      <ErrorView message={t('common.serverError')} onRetry={() => void query.refetch()} />
    </Screen>
  );
}

function StatsPage({ stats }: { stats: ChannelStatsSummary }) {
  const C = usePalette();
  const { t } = useTranslation();
  // A tile starts at 45% of the width and grows. Three would need 135%, so at most two share a
  // row, and the seventh is left alone and stretches across.
  return (
    <Screen>
      <T v="label">{t('channels.last30')}</T>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.md }}>
        {tiles(stats).map((tile) => {
          // The net tile alone goes through netFigure: a value of -1 gives "-1" in the danger
          // tone. The others skip it and print plain digits.
          const net = tile.key === 'net' ? netFigure(tile.value) : null;
          // The icon takes this colour on each tile, but the number takes it on the net tile
          // alone; elsewhere the number uses the normal text colour.
          const color = net ? (net.tone === 'danger' ? C.danger : C.success) : C.accent;
          return (
            <View
              key={tile.key}
              testID={`stat-${tile.key}`}
              style={{
                flexBasis: '45%',
                flexGrow: 1,
                gap: S.xs,
                padding: S.md,
                borderRadius: R.lg,
                borderWidth: 1,
                borderColor: C.border,
                backgroundColor: C.surface,
              }}
            >
              <Icon name={tile.icon} size={20} color={color} />
              <T v="muted">{t(tile.label)}</T>
              <T
                testID={`stat-${tile.key}-value`}
                style={{ fontSize: 26, fontWeight: '700', color: net ? color : C.text }}
              >
                {net ? net.text : String(tile.value)}
              </T>
            </View>
          );
        })}
      </View>
    </Screen>
  );
}
