import { router, Stack } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { hrefs } from '../../../../lib/navigate';
import { useChatLists } from '../../../../store/chatLists';
import { Button, EmptyState, ListItem, Screen, Section, T } from '../../../ui';

/** The user's chat folders, in the server's order, and the way to a new one. */
export function ListsSettings() {
  const { t } = useTranslation();
  const lists = useChatLists();
  // While loading, and after a failure, the section stays empty: "none" only once it is known.
  const shown = lists.isSuccess ? lists.data : [];
  return (
    <Screen>
      <Stack.Screen options={{ title: t('lists.title') }} />
      <T v="muted">{t('lists.hint')}</T>
      {lists.isSuccess && shown.length === 0 ? (
        <EmptyState icon="list-outline" title={t('lists.none')} />
      ) : (
        <Section title={t('lists.yours')}>
          {shown.map((list) => (
            <ListItem
              key={list.id}
              title={list.name}
              subtitle={t('lists.chats', { count: list.chat_ids.length })}
              icon="list-outline"
              chevron
              onPress={() => router.push(hrefs.chatList(list.id))}
            />
          ))}
        </Section>
      )}
      <Button
        title={t('lists.new')}
        icon="add"
        v="secondary"
        onPress={() => router.push(hrefs.chatList())}
      />
    </Screen>
  );
}
