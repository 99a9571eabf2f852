// Every starred message across the chats, newest star first; open it in its chat or unstar it.
import { Stack, router } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, View } from 'react-native';

import { formatDateTime } from '../../../lib/format';
import { hrefs } from '../../../lib/navigate';
import { useIsUnlocked, withoutLocked } from '../../../store/chatLock';
import { setStarred, type StarredRow } from '../../../store/chats/api';
import { restartStarred, useStarred } from '../../../store/chats/queries';
import { snippetFor } from '../../../store/chats/snippet';
import { errorText } from '../../../store/errors';
import { writeOwnField } from '../../../store/messageActions';
import { S, usePalette } from '../../../store/theme';
import { Avatar, EmptyState, ErrorView, IconButton, Loading, T, toastError } from '../../ui';
import { starredTitle } from '../gallery/galleryRules';

/**
 * Flattens the loaded pages into one list, drops the rows of locked chats, and picks one body from
 * the query state and what remains. Two lists matter here: `all` says whether anything was loaded,
 * `rows` what may be shown.
 */
export function StarredScreen() {
  const { t } = useTranslation();
  const C = usePalette();
  const unlocked = useIsUnlocked();
  const query = useStarred();
  const all = useMemo(() => query.data?.pages.flatMap((p) => p.data) ?? [], [query.data]);
  const rows = withoutLocked(all, unlocked, (row) => row.chat);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  // The end of the list can be reached again while a page is on its way; the guard keeps that from
  // starting a second fetch.
  const more = () => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  };
  // Pages made only of hidden rows leave nothing to scroll: keep loading while nothing shows.
  const short = query.isSuccess && rows.length === 0 && hasNextPage;
  // Each finished page turns `isFetchingNextPage` false and runs this again, so loading goes on
  // page by page until a row shows or no page is left.
  useEffect(() => {
    if (short && !isFetchingNextPage) void fetchNextPage();
  }, [short, isFetchingNextPage, fetchNextPage]);

  // The service is asked first: if it refuses, the error is shown and neither the held message nor
  // the list changes.
  const unstar = async (row: StarredRow) => {
    try {
      await setStarred(row.message.id, false);
    } catch (e) {
      toastError(e);
      return;
    }
    // Passes only the `starred` field, not the row's message, which may be older than the one the
    // chat holds.
    writeOwnField(row.chat.id, row.message.id, { starred: false });
    await restartStarred();
  };

  let body;
  if (query.isPending) body = <Loading />;
  else if (query.isError && !all.length) {
    // A full-screen error appears only with nothing loaded; a failure after earlier pages leaves
    // their visible rows on screen.
    body = <ErrorView message={errorText(query.error)} onRetry={() => void query.refetch()} />;
  } else if (!rows.length && !hasNextPage) {
    // Empty is claimed only once no page is left. With 20 loaded rows all hidden and another page
    // to come, the spinner below shows instead.
    body = (
      <EmptyState
        icon="star-outline"
        title={t('chat.starredEmpty')}
        subtitle={t('chat.starredHint')}
      />
    );
  } else if (!rows.length) body = <Loading />;
  else {
    body = (
      <FlatList
        data={rows}
        keyExtractor={(row) => String(row.star_id)}
        onEndReached={more}
        renderItem={({ item }) => <StarredItem row={item} onUnstar={() => void unstar(item)} />}
      />
    );
  }
  return (
    <View style={{ flex: 1, backgroundColor: C.bg }} testID="starred">
      <Stack.Screen options={{ title: t('chat.starred') }} />
      {body}
    </View>
  );
}

/**
 * Pressing the row opens the chat at this message, while the star button only unstars. Without a
 * sender, the avatar takes its name and id from the chat.
 */
function StarredItem({ row, onUnstar }: { row: StarredRow; onUnstar: () => void }) {
  const { t } = useTranslation();
  const C = usePalette();
  const { message, chat } = row;
  const sender = message.sender;
  return (
    <Pressable
      testID={`starred-${row.star_id}`}
      onPress={() => router.push(hrefs.chat(chat.id, { m: message.id }))}
      style={{ flexDirection: 'row', gap: S.md, paddingHorizontal: S.lg, paddingVertical: S.sm }}
    >
      <Avatar
        size={40}
        uri={sender?.avatar_url}
        name={sender?.nickname ?? chat.title}
        id={sender ? sender.id : chat.id}
      />
      <View style={{ flex: 1, gap: 2 }}>
        <View style={{ flexDirection: 'row', gap: S.sm }}>
          <T style={{ flex: 1, fontWeight: '700' }} numberOfLines={1}>
            {starredTitle(row)}
          </T>
          <T v="muted">{formatDateTime(message.created_at)}</T>
        </View>
        <T numberOfLines={3}>{snippetFor(message)}</T>
      </View>
      <IconButton name="star" color={C.warn} label={t('chat.unstar')} onPress={onUnstar} />
    </Pressable>
  );
}
