// One past send: its summary and its recipients grouped by how far it got.
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import { useSendInfo, type BroadcastSend } from '../../../store/broadcasts';
import { S } from '../../../store/theme';
import { Avatar, Button, ListItem, Loading, Section, T } from '../../ui';
import { infoGroups, sendSummary } from './broadcastRules';

/**
 * The dialog is opened with its own close function, which every way out of it here has to call.
 */
type Props = { listId: number; send: BroadcastSend; close: () => void };

/**
 * Draws the summary from the send it was given and loads the recipients separately. Until they
 * arrive infoGroups gets undefined and answers an empty list, so the loading sign stands alone.
 * Each group's title takes its text from the status and its number from the users in it.
 */
export function SendInfo({ listId, send, close }: Props) {
  const { t } = useTranslation();
  const query = useSendInfo(listId, send.id);
  return (
    <View style={{ gap: S.md }} testID="send-info">
      <T v="title">{t('broadcast.infoTitle')}</T>
      <T v="muted" numberOfLines={3}>
        {sendSummary(send)}
      </T>
      {query.isPending && <Loading style={{ minHeight: 80 }} />}
      {infoGroups(query.data).map((group) => (
        <Section
          key={group.status}
          title={t(`broadcast.status.${group.status}`, { count: group.users.length })}
        >
          {group.users.map((user) => (
            <ListItem
              key={user.id}
              left={
                <Avatar uri={user.avatar_url} name={user.nickname ?? ''} id={user.id} size={36} />
              }
              title={user.nickname ?? ''}
              onPress={() => {
                // Closes before navigating, so that the dialog is not left standing over the
                // user's page.
                close();
                router.push(hrefs.user(user.id));
              }}
            />
          ))}
        </Section>
      ))}
      <Button title={t('common.close')} v="secondary" onPress={close} />
    </View>
  );
}
