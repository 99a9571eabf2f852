// One match in a list: the two clans and the score, when and in which tournament, its status.
// It opens the match only for the user's own clans' matches and for tournament matches.
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { formatDateTime } from '../../lib/format';
import { hrefs } from '../../lib/navigate';
import type { ClanMatch } from '../../store/clans/types';
import { usePalette } from '../../store/theme';
import { Badge, ListItem } from '../ui';
import { catalogueName, clanName, score, statusColor } from './clanRules';

export function MatchRow({ m }: { m: ClanMatch }) {
  const { t } = useTranslation();
  const C = usePalette();
  const title = `${clanName(m.challenger)} ${score(m) ?? t('clan.vs')} ${clanName(m.opponent)}`;
  const when = formatDateTime(m.scheduled_at);
  const opens = m.my_clan_id != null || m.tournament_id != null;
  return (
    <ListItem
      icon={m.tournament_id != null ? 'git-network-outline' : 'flash-outline'}
      title={title}
      titleLines={2}
      subtitle={
        m.tournament_id != null && m.tournament_name ? `${when} · ${m.tournament_name}` : when
      }
      right={
        <Badge text={catalogueName('clan.status.', m.status)} color={C[statusColor(m.status)]} />
      }
      onPress={opens ? () => router.push(hrefs.clanMatch(m.id)) : undefined}
    />
  );
}
