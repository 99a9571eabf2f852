// The viewer's pending invitation to become an admin of the channel.
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { answerInvite } from '../../store/channels/actions';
import type { Channel } from '../../store/channels/types';
import { S } from '../../store/theme';
import { Button, Card, T } from '../ui';
import { inviterName } from './channelRules';

/**
 * Both buttons send their answer through answerInvite, true to accept and false to decline. The
 * card neither checks that an invitation is pending nor hides itself after an answer: whoever
 * renders it decides that from the channel record.
 */
export function AdminInviteCard({ channel }: { channel: Channel }) {
  const { t } = useTranslation();
  return (
    <Card style={{ gap: S.sm }}>
      <T v="title">{t('channels.adminInviteTitle')}</T>
      <T>{t('channels.adminInviteText', { name: inviterName(channel) })}</T>
      <View style={{ flexDirection: 'row', gap: S.sm }}>
        <Button title={t('channels.accept')} small onPress={() => answerInvite(channel.id, true)} />
        <Button
          title={t('channels.decline')}
          v="secondary"
          small
          onPress={() => answerInvite(channel.id, false)}
        />
      </View>
    </Card>
  );
}
