// A channel's followers for its managers, with search and paging; the owner invites and removes
// admins, withdraws invitations and hands the channel over from a follower's sheet.
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, View } from 'react-native';

import { agreedInAccount } from '../../lib/accountScope';
import { useDebounced } from '../../lib/hooks';
import { i18n } from '../../lib/i18n';
import { idParam } from '../../lib/links';
import { hrefs } from '../../lib/navigate';
import { useAuth } from '../../store/auth';
import {
  setAdmin,
  transferChannel,
  useChannelSubscribers,
  type ChannelSubscriber,
} from '../../store/channels/admins';
import { useChannel } from '../../store/channels/queries';
import type { ChannelRole } from '../../store/channels/types';
import { errorText } from '../../store/errors';
import { S, usePalette } from '../../store/theme';
import {
  actionSheet,
  Avatar,
  Badge,
  confirmDialog,
  EmptyState,
  ErrorView,
  Input,
  ListItem,
  Loading,
  RowGroup,
  Screen,
  T,
} from '../ui';

/**
 * Delay in milliseconds handed to useDebounced below: a search text has to stand unchanged this
 * long before the list query takes it up.
 */
export const SEARCH_SETTLE_MS = 300;

/**
 * Each label is tied to its own action, so a mismatched pair does not compile. openSheet switches
 * over the action without a default: a new action needs its own case there, or its button does
 * nothing.
 */
export type SubscriberEntry =
  | { label: 'channels.removeAdmin'; action: 'remove' }
  | { label: 'channels.transfer'; action: 'transfer' }
  | { label: 'channels.cancelAdminInvite'; action: 'cancel' }
  | { label: 'channels.inviteAdmin'; action: 'invite' };

/**
 * What the viewer's tap on a row offers: only the owner gets a sheet, and never on the own row
 * or the owner's. Null: the tap does nothing. The service refuses anyone else anyway.
 */
export function subscriberEntries(
  myRole: ChannelRole | null | undefined,
  row: Pick<ChannelSubscriber, 'user' | 'role' | 'admin_invited'>,
  meId: number | null | undefined,
): SubscriberEntry[] | null {
  // An undefined role, as while the channel record loads, counts as not the owner, so no row
  // reacts until it has arrived. With meId 7, a row whose user id is 7 gives null. Should meId be
  // missing, the owner's own row is still caught by its role.
  if (myRole !== 'owner' || row.user.id === meId || row.role === 'owner') return null;
  // Checked before the invitation flag, so an admin row never offers to cancel or invite. The
  // transfer stands only here: a plain follower has to become an admin before the channel can go
  // to them.
  if (row.role === 'admin') {
    return [
      { label: 'channels.removeAdmin', action: 'remove' },
      { label: 'channels.transfer', action: 'transfer' },
    ];
  }
  // A pending invitation swaps the invite for its withdrawal, so a follower is not offered a
  // second invitation while one is open.
  if (row.admin_invited) return [{ label: 'channels.cancelAdminInvite', action: 'cancel' }];
  return [{ label: 'channels.inviteAdmin', action: 'invite' }];
}

/**
 * For the functions outside the components, where the hook cannot be called. It reads the language
 * at the moment of the call; the components shadow it with the hook's own t.
 */
const t = (key: string, values?: Record<string, unknown>) => String(i18n.t(key, values));

/** Hands the channel over after asking; then back to the screen below, or to the channel. */
async function transfer(channelId: number, row: ChannelSubscriber): Promise<void> {
  // The dialog goes in as a function, so agreedInAccount decides when it opens, and its answer
  // comes back through that wrapper.
  const ok = await agreedInAccount(() =>
    confirmDialog({
      title: t('channels.transferTitle'),
      message: t('channels.transferConfirm', { name: row.user.nickname }),
      okLabel: t('channels.transfer'),
    }),
  );
  // The order matters: the transfer request is sent only after a yes. A falsy result from it ends
  // here too, and the screen stays where it is.
  if (!ok || !(await transferChannel(channelId, row.user.id))) return;
  // With nothing below, as when the page was opened directly, the channel page replaces this one,
  // so going back does not return to the followers.
  if (router.canGoBack()) router.back();
  else router.replace(hrefs.channel(channelId));
}

/**
 * Takes the entries already worked out for the row, so the sheet shows what made the row tappable,
 * in the same order.
 */
function openSheet(channelId: number, row: ChannelSubscriber, entries: SubscriberEntry[]): void {
  // Removing an admin and withdrawing an invitation are the same call, setAdmin with false; just
  // the label and the red colour tell them apart. The invite also passes the nickname.
  const run = (entry: SubscriberEntry) => {
    switch (entry.action) {
      case 'invite':
        return setAdmin(channelId, row.user.id, true, row.user.nickname);
      case 'remove':
      case 'cancel':
        return setAdmin(channelId, row.user.id, false);
      case 'transfer':
        return transfer(channelId, row);
    }
  };
  actionSheet(
    entries.map((entry) => ({
      label: t(entry.label),
      danger: entry.action === 'remove',
      // The promise is dropped on purpose: the sheet does not wait for the request or for the
      // transfer's dialog.
      onPress: () => void run(entry),
    })),
    row.user.nickname,
  );
}

/**
 * Checks the route id before any query is set up. The queries live in a component of their own
 * because hooks may not follow an early return.
 */
export function ChannelSubscribers() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ id?: string }>();
  const id = idParam(params.id);
  if (id === null) {
    return (
      <Screen>
        <Stack.Screen options={{ title: t('channels.subscribersTitle', { count: 0 }) }} />
        <EmptyState icon="people-outline" title={t('common.notAvailable')} />
      </Screen>
    );
  }
  // The key remounts the page when the id changes, so a search typed for one channel does not
  // carry over to the next.
  return <SubscribersPage key={id} id={id} />;
}

function SubscribersPage({ id }: { id: number }) {
  const { t } = useTranslation();
  const C = usePalette();
  const channel = useChannel(id);
  const meId = useAuth((s) => s.me?.id);
  const [search, setSearch] = useState('');
  // The field keeps the raw text while the query gets the trimmed one: " ali " searches for "ali",
  // and spaces alone count as no search.
  const settled = useDebounced(search.trim(), SEARCH_SETTLE_MS);
  const list = useChannelSubscribers(id, settled);
  // Pages are joined in the order they were loaded; before the first answer this is an empty list,
  // not undefined.
  const rows = list.data?.pages.flatMap((page) => page.data) ?? [];
  const myRole = channel.data?.my_role;
  // A failed later page keeps what is shown; the next end of the list asks for it again.
  const loadMore = () => {
    // isFetching is also true during a refetch of the pages already shown, so reaching the end
    // then asks for nothing.
    if (list.hasNextPage && !list.isFetching) void list.fetchNextPage();
  };

  // The order of the cases matters: the error view needs an empty list, so a failed refetch or
  // later page leaves the rows on screen, and "empty" shows only when there was no error.
  return (
    <Screen onEndReached={loadMore}>
      <Stack.Screen
        options={{
          title: t('channels.subscribersTitle', { count: channel.data?.subscriber_count ?? 0 }),
        }}
      />
      <Input
        testID="subscriber-search"
        value={search}
        onChangeText={setSearch}
        placeholder={t('common.search')}
        accessibilityLabel={t('common.search')}
      />
      {myRole === 'owner' && <T v="muted">{t('channels.transferHint')}</T>}
      {list.isPending ? (
        <Loading style={{ padding: S.xl }} />
      ) : rows.length === 0 && list.isError ? (
        <ErrorView message={errorText(list.error)} onRetry={() => void list.refetch()} />
      ) : rows.length === 0 ? (
        <EmptyState icon="people-outline" title={t('common.empty')} />
      ) : (
        <RowGroup>
          {rows.map((row) => {
            // Null leaves the row without a press handler, so it is not a button that does
            // nothing.
            const entries = subscriberEntries(myRole, row, meId);
            // The role wins over an invitation: an admin row shows its role even if the invited
            // flag is still set. A plain follower gets no badge.
            const badge =
              row.role === 'owner' || row.role === 'admin'
                ? {
                    text: t(`channels.role.${row.role}`),
                    color: row.role === 'owner' ? C.warn : C.accent,
                  }
                : row.admin_invited
                  ? { text: t('channels.invited'), color: C.muted }
                  : null;
            return (
              <View key={row.id} testID={`subscriber-${row.user.id}`}>
                <ListItem
                  left={
                    <Avatar uri={row.user.avatar_url} name={row.user.nickname} id={row.user.id} />
                  }
                  title={row.user.id === meId ? t('common.you') : row.user.nickname}
                  subtitle={row.user.handle ? `@${row.user.handle}` : undefined}
                  right={badge && <Badge text={badge.text} color={badge.color} />}
                  onPress={entries ? () => openSheet(id, row, entries) : undefined}
                />
              </View>
            );
          })}
          {list.isFetchingNextPage && (
            <ActivityIndicator style={{ padding: S.md }} color={C.accent} />
          )}
        </RowGroup>
      )}
    </Screen>
  );
}
