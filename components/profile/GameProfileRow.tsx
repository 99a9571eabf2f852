// One game id as a row: the game, the id with its server, the in-game name and a copy button.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, View } from 'react-native';

import { copyText } from '../../lib/share';
import { useGameMap, type GameServer } from '../../store/catalogs';
import type { GameProfile } from '../../store/gameIds';
import { R, S, usePalette } from '../../store/theme';
import { Badge, Button, Icon, PressRow, T, type PressHandler } from '../ui';

/** "nick_checked" and "verified" lookups count as verified. */
export function isVerifiedId(gp: Pick<GameProfile, 'lookup_status'>): boolean {
  // Exact matches only: any other status, or none, leaves the row without its badge.
  return gp.lookup_status === 'nick_checked' || gp.lookup_status === 'verified';
}

/** The server's label in the game's list, else the raw value. */
export function serverLabel(servers: readonly GameServer[] | undefined, value: string): string {
  // The raw value is shown both when the game has no server list and when the list lacks this id,
  // so a server missing from the catalogue stays readable.
  return servers?.find((s) => s.id === value)?.label ?? value;
}

/**
 * Without onPress the row is plain and not pressable. What is passed as right takes the place of
 * the copy button; null or undefined brings the button back, whereas false leaves that side empty.
 */
export type GameProfileRowProps = { gp: GameProfile; onPress?: PressHandler; right?: ReactNode };

export function GameProfileRow({ gp, onPress, right }: GameProfileRowProps) {
  const C = usePalette();
  const { t } = useTranslation();
  // Read through a hook, so server labels can appear once the catalogue is there; until then a
  // game missing from the map gives the raw server value.
  const games = useGameMap();
  const verified = isVerifiedId(gp);
  // An empty string means no server, and the id then stands alone. With uid 12345 and server 2001
  // labelled Asia the line reads "12345 · Asia"; without a label it reads "12345 · 2001". The copy
  // button takes 12345 in either case.
  const server = gp.server ? serverLabel(games.get(gp.game)?.servers, gp.server) : '';
  // Built once and placed in either of the two wrappers below, so the plain and the pressable row
  // cannot drift apart in what they show. The line with the nickname and badge is dropped when
  // there is neither.
  const content = (
    <>
      <View
        style={{
          width: 40,
          height: 40,
          borderRadius: R.md,
          backgroundColor: C.violetSoft,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="game-controller" size={20} color={C.violet} />
      </View>
      <View style={{ flex: 1, minWidth: 0, gap: 2 }}>
        <T style={{ fontWeight: '700' }} numberOfLines={1}>
          {gp.game_label}
        </T>
        <T
          v="muted"
          selectable
          style={{ fontFamily: Platform.OS === 'ios' ? 'Menlo' : 'monospace', fontSize: 12 }}
        >
          {server ? `${gp.uid} · ${server}` : gp.uid}
        </T>
        {(!!gp.nickname || verified) && (
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.xs }}>
            {!!gp.nickname && (
              <T v="small" numberOfLines={1} style={{ flexShrink: 1 }}>
                {gp.nickname}
              </T>
            )}
            {verified && <Badge text={t('profile.verified')} color={C.blue} icon="checkmark" />}
          </View>
        )}
      </View>
      {right ?? (
        <Button small v="secondary" title={t('common.copy')} onPress={() => copyText(gp.uid)} />
      )}
    </>
  );
  // The plain row has to set its own direction, gaps and minimum height, as it has no PressRow
  // around it. Only this form carries the test id.
  if (!onPress) {
    return (
      <View
        testID="game-profile-row"
        style={{
          minHeight: 64,
          flexDirection: 'row',
          alignItems: 'center',
          gap: S.md,
          paddingHorizontal: S.lg,
          paddingVertical: S.sm,
        }}
      >
        {content}
      </View>
    );
  }
  // Here the layout comes from PressRow, and just the vertical padding is set.
  return (
    <PressRow onPress={onPress} style={{ paddingVertical: S.sm }}>
      {content}
    </PressRow>
  );
}
