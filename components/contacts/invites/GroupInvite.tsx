/*
 * Draws the landing of a group or clan invitation. The token goes both to the preview query and to
 * the shared landing frame, which hands the preview back only when there is one to show. From that
 * preview the card works out one action and an optional question, and these two decide which
 * button, hint or answer field appears. Joining runs through the invites store, and the
 * destination it returns takes the place of the landing.
 */
import { Stack, router } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { idOf } from '../../../lib/links';
import { hrefs } from '../../../lib/navigate';
import type { Token } from '../../../lib/paths';
import { useGameMap } from '../../../store/catalogs';
import {
  groupInviteAction,
  groupInviteQuestion,
  joinGroup,
  useInvitePreview,
  type GroupPreview,
} from '../../../store/invites';
import { S, usePalette } from '../../../store/theme';
import { Badge, Button, Input, T } from '../../ui';
import { InviteCard, InviteLanding } from './InviteLanding';

/**
 * Counts the text as typed, so spaces at the ends use up part of the 300 although they are trimmed
 * before sending.
 */
const ANSWER_MAX = 300;

export function GroupInvite({ token }: { token: Token | null }) {
  const query = useInvitePreview('g', token);
  // The `token!` below holds because InviteLanding returns the invalid view for a null token
  // before it ever calls its children.
  return (
    <InviteLanding kind="g" token={token} query={query}>
      {(group) => <GroupCard group={group} token={token!} />}
    </InviteLanding>
  );
}

function GroupCard({ group, token }: { group: GroupPreview; token: Token }) {
  const C = usePalette();
  const { t } = useTranslation();
  const games = useGameMap();
  const [answer, setAnswer] = useState('');
  const clan = !!group.is_clan;
  const action = groupInviteAction(group);
  // The open button needs both the action 'open' and a usable id here, since its route is built
  // from this id.
  const chat = idOf(group.chat_id);
  // Null means that nothing is asked: no field is drawn and the join button is not held back. Any
  // other value makes a non-blank answer a condition for pressing it.
  const question = groupInviteQuestion(group);
  // Only a clan with a non-zero limit gets the "of limit" wording: 12 members and a limit of 50
  // pass both numbers. A plain group, or a clan whose limit is 0 or null, shows the members alone,
  // and a missing count reads as 0.
  const count =
    clan && group.member_limit
      ? t('clan.membersOfLimit', { count: group.member_count ?? 0, limit: group.member_limit })
      : t('common.members', { count: group.member_count ?? 0 });
  // A missing list becomes an empty one, so the length test and the map below need no null check.
  // An id the game map does not know is shown as the id itself.
  const gameIds = group.primary_games ?? [];

  // Null tells the store that there was no question, while an answer goes out trimmed: "  hi " is
  // sent as "hi".
  const join = async () => {
    const next = await joinGroup(token, question === null ? null : answer.trim());
    // Without a destination the card stays as it is, typed answer included, so the button can be
    // pressed again. Replacing rather than pushing keeps Back from returning to a used invitation.
    if (next) router.replace(next);
  };

  return (
    <InviteCard
      kind="g"
      preview={group}
      before={clan && group.clan_tag ? <Badge text={group.clan_tag} /> : null}
      count={count}
    >
      {clan && <Stack.Screen options={{ title: t('group.invitePreviewClan') }} />}
      {(gameIds.length > 0 || (clan && group.activity)) && (
        <View
          testID="invite-badges"
          style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: S.sm }}
        >
          {gameIds.map((id) => (
            <Badge key={id} text={games.get(id)?.label ?? id} icon="game-controller-outline" />
          ))}
          {clan && group.activity && (
            <Badge text={t(`clan.activity.${group.activity}`)} icon="pulse-outline" />
          )}
        </View>
      )}
      {clan && !!group.clan_min_rank && (
        <T v="muted">{t('clan.minRank', { rank: group.clan_min_rank })}</T>
      )}
      {group.my_status === 'pending' && (
        <Badge text={t('roles.pending')} icon="time-outline" color={C.warn} bg={C.warnSoft} />
      )}
      {question !== null && (
        <View style={{ alignSelf: 'stretch' }}>
          <Input
            label={question}
            placeholder={t('group.joinAnswer')}
            value={answer}
            onChangeText={setAnswer}
            maxLength={ANSWER_MAX}
            multiline
            testID="invite-answer"
          />
        </View>
      )}
      {action === 'open' && chat && (
        <Button
          title={t('group.openChat')}
          icon="chatbubbles-outline"
          full
          onPress={() => router.replace(hrefs.chat(chat))}
        />
      )}
      {action === 'pending' && (
        <T v="muted" style={{ textAlign: 'center' }}>
          {t('group.requestPendingHint')}
        </T>
      )}
      {action === 'removed' && (
        <T v="muted" style={{ textAlign: 'center', paddingHorizontal: S.sm }}>
          {t('group.removedCantJoin')}
        </T>
      )}
      {(action === 'join' || action === 'request') && (
        <Button
          title={t(action === 'request' ? 'clans.requestJoin' : 'common.join')}
          icon="enter-outline"
          full
          disabled={question !== null && answer.trim() === ''}
          onPress={join}
        />
      )}
    </InviteCard>
  );
}
