// One of the user's clans: its chat's picture and title, the tag, members and the user's role,
// for a clan the user runs the requests that wait, and the unread count.
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { clanLabel } from '../../../lib/format';
import { idOf } from '../../../lib/links';
import { hrefs } from '../../../lib/navigate';
import type { Chat } from '../../../store/chats/types';
import { S, usePalette } from '../../../store/theme';
import { Avatar, Badge, Card, CountBadge, IconButton, T, VerifiedIcon } from '../../ui';
import { PendingLine } from '../../groups/tab/PendingLine';

/**
 * The card leads to two places: a press anywhere on it opens the chat by `chat.id`, while the icon
 * button opens the group by the group's own id, which is a different number. `leads` is taken from
 * the caller as given and is not compared with `group.my_role` here; it only decides whether the
 * pending line may appear.
 */
export function MyClanCard({ chat, leads }: { chat: Chat; leads: boolean }) {
  const C = usePalette();
  const { t } = useTranslation();
  const group = chat.group ?? {};
  // Null when the group's id cannot be read as one. The pending line and the info button both need
  // this id, so both are left out then, while the card still opens its chat.
  const groupId = idOf(group.id);
  // An empty or non-string tag becomes null, so the badge falls back to the translated word for a
  // clan.
  const tag = typeof group.clan_tag === 'string' && group.clan_tag ? group.clan_tag : null;
  // A missing or unreadable count becomes 0, as in `myClans`, so NaN never reaches the members
  // text.
  const members = Number(group.member_count) || 0;
  return (
    <Card onPress={() => router.push(hrefs.chat(chat.id))} style={{ marginHorizontal: S.lg }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.md }}>
        <Avatar uri={chat.avatar_url} name={chat.title ?? ''} id={chat.id} size={44} />
        <View style={{ flex: 1, minWidth: 0, gap: 2 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.xs }}>
            <Badge text={tag ?? t('clans.clan')} color={C.violet} />
            <T numberOfLines={1} style={{ fontWeight: '700', flexShrink: 1 }}>
              {chat.title ?? ''}
            </T>
            {!!group.verified && <VerifiedIcon />}
          </View>
          <T v="muted" numberOfLines={1}>
            {`${t('common.members', { count: members })} · ${t(`roles.${clanLabel(group.my_role)}`)}`}
          </T>
          {leads && groupId !== null && <PendingLine groupId={groupId} testID="clan-pending" />}
        </View>
        <CountBadge n={chat.unread_count} muted={chat.muted} />
        {groupId !== null && (
          <IconButton
            name="information-circle-outline"
            label={t('group.clanInfo')}
            color={C.muted}
            onPress={() => router.push(hrefs.group(groupId))}
          />
        )}
      </View>
    </Card>
  );
}
