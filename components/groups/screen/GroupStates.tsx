// The views of a group the user cannot enter: a join request that waits, and a group left.
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { agreedInAccount } from '../../../lib/accountScope';
import { useAuth } from '../../../store/auth';
import type { Group } from '../../../store/groups/group';
import { withdrawRequest } from '../../../store/groups/members';
import { S } from '../../../store/theme';
import { deleteLeftChat } from '../../conversation/menus/chatActions';
import { Avatar, Badge, Button, Card, Screen, T, confirmDialog } from '../../ui';

/**
 * The frame both views share; their own rows go in as children below the description. The `!!`
 * before the tag and description matters: a bare empty string would be rendered as text outside a
 * text element, which React Native rejects. The avatar id gets a "g" prefix, so group 7 becomes
 * "g7" and differs from a user's 7.
 */
function GroupCard({ g, children }: { g: Group; children: React.ReactNode }) {
  return (
    <Screen>
      <Card style={{ alignItems: 'center', gap: S.md }}>
        <Avatar uri={g.avatar_url} name={g.name} id={`g${g.id}`} size={80} />
        {g.is_clan && !!g.clan_tag && <Badge text={g.clan_tag} />}
        <T v="h2">{g.name}</T>
        {!!g.description && <T style={{ textAlign: 'center' }}>{g.description}</T>}
        {children}
      </Card>
    </Screen>
  );
}

export function PendingView({ g }: { g: Group }) {
  const { t } = useTranslation();
  const withdraw = async () => {
    const ok = await agreedInAccount(() =>
      confirmDialog({
        title: t('clans.cancelRequestConfirm', { name: g.name }),
        okLabel: t('clans.cancelRequest'),
      }),
    );
    // Read from the store after the dialog has closed, not from the render, so the id belongs to
    // whoever is signed in at that moment. Without a user nothing is sent.
    const meId = useAuth.getState().me?.id;
    if (ok && meId) await withdrawRequest(g.id, meId);
  };
  return (
    <GroupCard g={g}>
      <T v="muted">{t('common.members', { count: g.member_count ?? 0 })}</T>
      <Badge text={t('roles.pending')} />
      <T v="muted" style={{ textAlign: 'center' }}>
        {t('group.requestPendingHint')}
      </T>
      <View style={{ alignSelf: 'stretch' }}>
        <Button title={t('clans.cancelRequest')} v="secondary" onPress={withdraw} />
      </View>
    </GroupCard>
  );
}

/**
 * Any `left_reason` other than "left", a missing one included, reads as having been removed.
 */
export function LeftView({ g }: { g: Group }) {
  const { t } = useTranslation();
  // Deleting works on the chat, so a group without a `chat_id` has nothing to delete and the press
  // does nothing.
  const remove = () =>
    g.chat_id ? deleteLeftChat({ id: g.chat_id, group: { id: g.id, is_clan: !!g.is_clan } }) : null;
  return (
    <GroupCard g={g}>
      <T v="muted">{t(g.left_reason === 'left' ? 'chat.youLeft' : 'chat.youWereRemoved')}</T>
      <View style={{ alignSelf: 'stretch' }}>
        <Button title={t('chats.deleteChat')} v="danger" onPress={remove} />
      </View>
    </GroupCard>
  );
}
