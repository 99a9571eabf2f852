// What the channel is about: its description, badges, games and who made it when.
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { formatDate } from '../../lib/format';
import { useGameMap } from '../../store/catalogs';
import type { Channel } from '../../store/channels/types';
import { S, usePalette } from '../../store/theme';
import { Badge, Card, ReadMore, T } from '../ui';

/**
 * Each part is left out when its data is missing, so a bare channel with a chat gives an empty
 * card. Without a chat_id the line about previewing appears.
 */
export function AboutCard({ channel }: { channel: Channel }) {
  const C = usePalette();
  const { t } = useTranslation();
  const games = useGameMap();
  const owner = channel.owner?.nickname;
  // Missing facts become empty strings and are filtered out, so the join leaves no stray dot: an
  // owner without a date shows the owner alone.
  const facts = [
    owner ? `${t('channels.owner')}: ${owner}` : '',
    channel.created_at ? t('common.createdAt', { date: formatDate(channel.created_at) }) : '',
  ].filter(Boolean);
  // A flag that is off leaves a non-string in the list; the type guard drops it and narrows the
  // rest to string[].
  const badges = [
    channel.verified && t('channels.verified'),
    channel.is_commercial && t('channels.commercial'),
  ].filter((text): text is string => !!text);
  // Game badges get a prefixed key so that an id cannot clash with a text badge. A game the
  // catalogue lacks shows its id.
  const gameIds = channel.games ?? [];
  return (
    <Card style={{ gap: S.sm, alignItems: 'center' }}>
      {!!channel.description && <ReadMore text={channel.description} />}
      {badges.length + gameIds.length > 0 && (
        <View
          style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: S.xs }}
        >
          {badges.map((text) => (
            <Badge key={text} text={text} />
          ))}
          {gameIds.map((game) => (
            <Badge key={`game-${game}`} text={games.get(game)?.label ?? game} color={C.accent} />
          ))}
        </View>
      )}
      {!channel.chat_id && <T v="muted">{t('channels.previewSub')}</T>}
      {facts.length > 0 && <T v="small">{facts.join(' · ')}</T>}
    </Card>
  );
}
