// A clan's summary: compact in the clan search, full at the head of the clan page. Absent
// fields leave their part out.
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useGameMap } from '../../store/catalogs';
import type { Clan } from '../../store/clans/types';
import { S, usePalette } from '../../store/theme';
import { Avatar, Badge, Card, T, VerifiedIcon } from '../ui';
import { activityColor, catalogueName, memberLine, needsLine } from './clanRules';

/**
 * Only `g` is required. `onPress` goes straight to the card, and `children` are drawn last inside
 * it, below the recruiting message.
 */
export type ClanCardProps = {
  g: Clan;
  onPress?: () => unknown;
  children?: ReactNode;
  /**
   * True gives the 64 px avatar and unlimited text; left out, the avatar is 44 px, the description
   * stops at three lines and the recruiting message at two.
   */
  full?: boolean;
};

/** Line limits of the compact form; the full one shows every line. */
const lines = (full: boolean | undefined, compact: number) => (full ? undefined : compact);

/**
 * Text fields are tested with `!!`, so an empty string hides its part just as null does and does
 * not land in the tree as bare text, which React Native accepts only inside a text element.
 */
export function ClanCard({ g, onPress, children, full }: ClanCardProps) {
  const C = usePalette();
  const games = useGameMap();
  const needs = needsLine(g);
  // A missing list counts as empty, so the badge row then depends on the activity alone. A game
  // the catalogue map does not hold shows its raw id as the label.
  const gameIds = g.primary_games ?? [];
  return (
    <Card onPress={onPress} style={{ gap: S.sm }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.md }}>
        <Avatar uri={g.avatar_url} name={g.name} id={g.id} size={full ? 64 : 44} />
        <View style={{ flex: 1, minWidth: 0, gap: 2 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.xs }}>
            {!!g.clan_tag && <Badge text={g.clan_tag} color={C.violet} />}
            <T numberOfLines={1} style={{ fontWeight: '800', flexShrink: 1 }}>
              {g.name}
            </T>
            {g.verified && <VerifiedIcon />}
          </View>
          <T v="muted">{memberLine(g)}</T>
        </View>
      </View>
      {!!g.description && <T numberOfLines={lines(full, 3)}>{g.description}</T>}
      {(gameIds.length > 0 || !!g.activity) && (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.xs }}>
          {gameIds.map((game) => (
            <Badge key={`game-${game}`} text={games.get(game)?.label ?? game} color={C.accent} />
          ))}
          {!!g.activity && (
            <Badge
              text={catalogueName('clan.activity.', g.activity)}
              color={C[activityColor(g.activity)]}
            />
          )}
        </View>
      )}
      {!!needs && <T v="muted">{needs}</T>}
      {!!g.clan_recruit_message && (
        <T numberOfLines={lines(full, 2)} style={{ fontStyle: 'italic' }}>
          {`“${g.clan_recruit_message}”`}
        </T>
      )}
      {children}
    </Card>
  );
}
