// The user's broadcast lists, each opening its thread, and the way to a new one.
import { router, Stack } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { hrefs } from '../../../lib/navigate';
import { useBroadcasts, type BroadcastList } from '../../../store/broadcasts';
import { errorText } from '../../../store/errors';
import { S } from '../../../store/theme';
import { Button, EmptyState, ErrorView, ListItem, Loading, RowGroup, Screen, T } from '../../ui';

/**
 * Members with a null or empty nickname are left out, so nicknames 'Murad', null and 'Aysel' give
 * "Murad, Aysel". If no name remains, the text passed as none is returned, even when the list does
 * have members.
 */
export function membersLine(list: BroadcastList, none: string): string {
  const names = list.members.map((m) => m.nickname ?? '').filter(Boolean);
  return names.length ? names.join(', ') : none;
}

/**
 * The hint and the button for a new list stay on screen in every state; just the part between them
 * changes.
 */
export function BroadcastLists() {
  const { t } = useTranslation();
  const query = useBroadcasts();
  const lists = query.data;
  let body;
  // The order of the cases matters. Lists already loaded are drawn even if a later refetch failed,
  // and the error view is for a failure with nothing to show. Past the second case lists is
  // defined, so its length can be read.
  if (!lists && query.isError) {
    body = <ErrorView message={errorText(query.error)} onRetry={() => void query.refetch()} />;
  } else if (!lists) {
    body = <Loading style={{ minHeight: 120 }} />;
  } else if (lists.length === 0) {
    body = <EmptyState icon="megaphone-outline" title={t('broadcast.none')} />;
  } else {
    body = (
      <RowGroup inset={0}>
        {lists.map((list) => (
          <ListItem
            key={list.id}
            icon="megaphone-outline"
            title={list.name}
            subtitle={membersLine(list, t('broadcast.noMembers'))}
            chevron
            onPress={() => router.push(hrefs.broadcast(list.id))}
          />
        ))}
      </RowGroup>
    );
  }
  return (
    <Screen contentStyle={{ gap: S.md }}>
      <Stack.Screen options={{ title: t('broadcast.title') }} />
      <T v="muted">{t('broadcast.hint')}</T>
      {body}
      <Button
        title={t('broadcast.new')}
        icon="add"
        onPress={() => router.push(hrefs.broadcastEdit())}
      />
    </Screen>
  );
}
