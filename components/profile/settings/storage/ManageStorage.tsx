/*
 * Shows how much room the user's chats take up, either as a total with a row per chat or as the
 * files of one chat filtered by kind. The `chat` route parameter decides which: pressing a row in
 * the overview opens the same screen with that chat's id. Each view handles its own loading and
 * failure, then hands its list to `Files`, which does the choosing and deleting.
 */
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, View } from 'react-native';

import { formatBytes } from '../../../../lib/format';
import { idParam } from '../../../../lib/links';
import { hrefs } from '../../../../lib/navigate';
import { errorText, isGoneError } from '../../../../store/errors';
import {
  STORAGE_KINDS,
  useChatFiles,
  useStorageOverview,
  type StorageKind,
} from '../../../../store/profile/storage';
import { S } from '../../../../store/theme';
import {
  Avatar,
  Chip,
  EmptyState,
  ErrorView,
  ListItem,
  LoadError,
  Loading,
  RowGroup,
  Screen,
  Section,
  T,
} from '../../../ui';
import { Files } from './Files';

/** What all chats hold: the total, the biggest files and a row per chat. */
export function StorageOverview() {
  const { t } = useTranslation();
  const overview = useStorageOverview();
  const title = t('storage.title');
  const data = overview.data;
  // Data is checked before the error, so when a refetch fails with an earlier answer in the cache,
  // that answer stays on screen. The error page appears only when there is nothing to show.
  if (!data) {
    if (overview.isError) {
      return (
        <LoadError title={title} error={overview.error} onRetry={() => void overview.refetch()} />
      );
    }
    return (
      <>
        <Stack.Screen options={{ title }} />
        <Loading />
      </>
    );
  }
  return (
    <Screen>
      <Stack.Screen options={{ title }} />
      <View style={{ alignItems: 'center', gap: S.xs, paddingVertical: S.md }}>
        <T testID="storage-total" style={{ fontSize: 34, fontWeight: '800' }}>
          {formatBytes(data.total)}
        </T>
        <T v="muted">{t('storage.totalHint')}</T>
      </View>
      {data.biggest.length > 0 && (
        <Section title={t('storage.biggest')} padded>
          <Files items={data.biggest} />
        </Section>
      )}
      <Section title={t('storage.chats')}>
        {data.chats.length === 0 ? (
          <T v="muted" style={{ padding: S.lg }}>
            {t('storage.empty')}
          </T>
        ) : (
          <RowGroup style={{ borderWidth: 0 }}>
            {data.chats.map(({ chat, count, bytes }) => {
              // `||` rather than `??`, so an empty title gets the fallback label as well as a
              // missing one.
              const name = chat.title || t('chat.fileLabel');
              return (
                <ListItem
                  key={chat.id}
                  left={
                    <Avatar
                      uri={chat.avatar_url}
                      name={name}
                      id={chat.type === 'group' ? `g${chat.id}` : chat.id}
                      size={40}
                    />
                  }
                  title={name}
                  subtitle={t('storage.filesN', { count })}
                  right={<T style={{ fontWeight: '700' }}>{formatBytes(bytes)}</T>}
                  onPress={() => router.push(hrefs.storageManage(chat.id))}
                />
              );
            })}
          </RowGroup>
        )}
      </Section>
    </Screen>
  );
}

/** One chat's files, by kind. */
export function ChatFiles({ chatId }: { chatId: number }) {
  const { t } = useTranslation();
  const [kind, setKind] = useState<StorageKind>('all');
  // The kind is part of what is asked, so a press on a chip can bring back the loading state until
  // that list arrives.
  const files = useChatFiles(chatId, kind);
  const items = files.data;
  let body;
  if (!items) {
    // A chat that is gone gets the "not available" text and no retry button, as asking again would
    // not help. Other failures show their own text and can be retried.
    body = files.isError ? (
      <ErrorView
        message={isGoneError(files.error) ? t('common.notAvailable') : errorText(files.error)}
        onRetry={isGoneError(files.error) ? undefined : () => void files.refetch()}
      />
    ) : (
      <Loading style={{ paddingVertical: S.xl }} />
    );
  } else if (items.length === 0) {
    body = <EmptyState icon="folder-open-outline" title={t('storage.empty')} />;
  } else {
    body = <Files items={items} />;
  }
  // The chips stay above the body whether it is loading, failed or empty, so a kind without files
  // is never a dead end.
  return (
    <Screen>
      <Stack.Screen options={{ title: t('storage.title') }} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ gap: S.sm }}
      >
        {STORAGE_KINDS.map((k) => (
          <Chip
            key={k}
            label={t(`storage.k_${k}`)}
            active={k === kind}
            onPress={() => setKind(k)}
          />
        ))}
      </ScrollView>
      {body}
    </Screen>
  );
}

/** The overview without a chat; a chat's files with `?chat=`; a bad id asks nothing. */
export function ManageStorage() {
  const { t } = useTranslation();
  const { chat } = useLocalSearchParams<{ chat?: string | string[] }>();
  // A parameter repeated in the address arrives as an array; its first value decides whether a
  // chat was named at all.
  const raw = Array.isArray(chat) ? chat[0] : chat;
  // Missing and empty both mean the overview. Values such as 'abc' or '0' go on to the id check
  // and end at the error page, which gets no retry.
  if (raw === undefined || raw === '') return <StorageOverview />;
  const id = idParam(chat);
  if (id === null) return <LoadError title={t('storage.title')} />;
  // The key remounts the view when the id changes, so the kind returns to 'all' and no chosen
  // files carry over from another chat.
  return <ChatFiles key={id} chatId={id} />;
}
