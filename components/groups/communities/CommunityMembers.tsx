// A community's members for its admins: searched, paged as the screen scrolls, each removable
// from the whole community by whom the rules allow; the announcements' removed members below.
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator } from 'react-native';

import { agreedInAccount } from '../../../lib/accountScope';
import { useDebounced } from '../../../lib/hooks';
import { idOf, idParam } from '../../../lib/links';
import { hrefs } from '../../../lib/navigate';
import { useAuth } from '../../../store/auth';
import {
  removeCommunityMember,
  useCommunity,
  useCommunityMembers,
  type Community,
  type CommunityMember,
} from '../../../store/communities';
import { errorText } from '../../../store/errors';
import { S, usePalette } from '../../../store/theme';
import {
  Avatar,
  Badge,
  EmptyState,
  ErrorView,
  Input,
  ListItem,
  Loading,
  RowGroup,
  Screen,
  T,
  actionSheet,
  confirmDialog,
} from '../../ui';
import { removalOffered } from './communityRules';
import { RemovedSection } from './RemovedSection';

/**
 * Milliseconds the typed text must rest before it is searched. Each settled text is a list of its
 * own, so this spares a request for each letter.
 */
const SEARCH_SETTLE_MS = 300;

export function CommunityMembers() {
  const params = useLocalSearchParams<{ id?: string }>();
  const id = idParam(params.id);
  // An unusable id becomes 0, which ends at the lock. The key starts the screen afresh for another
  // community, so a search typed in one does not carry over.
  return <MembersLoader key={id ?? 0} id={id ?? 0} />;
}

function MembersLoader({ id }: { id: number }) {
  const { t } = useTranslation();
  const record = useCommunity(id);
  // The check for a positive id keeps an unusable one from showing the loading sign; it falls
  // through to the lock instead.
  if (id > 0 && record.isPending) return <Loading />;
  const c = record.data;
  // A missing record and a viewer who is no admin look the same. `MembersList` is mounted only
  // past this point, so no member request is sent for either.
  if (!c || !c.is_admin) {
    return (
      <Screen>
        <Stack.Screen options={{ title: t('communities.members') }} />
        <EmptyState icon="lock-closed-outline" title={t('common.notAvailable')} />
      </Screen>
    );
  }
  return <MembersList c={c} id={id} />;
}

function MembersList({ c, id }: { c: Community; id: number }) {
  const C = usePalette();
  const { t } = useTranslation();
  const meId = useAuth((s) => s.me?.id ?? null);
  const [search, setSearch] = useState('');
  // Trimmed before it settles, so ' ley ' and 'ley' are the same search.
  const settled = useDebounced(search.trim(), SEARCH_SETTLE_MS);
  const pages = useCommunityMembers(id, settled, true);
  // Pages are joined in the order they were loaded; one without data adds no rows.
  const members = pages.data?.pages.flatMap((page) => page?.data ?? []) ?? [];
  const announcements = idOf(c.announcements?.group_id);
  // The group's count covers all members and does not shrink during a search. Without that group
  // it is the rows loaded so far: 100 of 125 until the next page comes.
  const count = c.announcements ? (c.announcements.member_count ?? 0) : members.length;
  const loadMore = () => {
    // The end can be reached again while a request runs. `isFetching` is true for a reload as well
    // as for a further page, so neither is doubled or interrupted.
    if (pages.hasNextPage && !pages.isFetching) void pages.fetchNextPage();
  };
  const open = (m: CommunityMember) => {
    const remove = async () => {
      const ok = await agreedInAccount(() =>
        confirmDialog({
          title: t('communities.removeMemberConfirm', { name: m.user.nickname }),
          message: t('communities.removeMemberHint'),
          okLabel: t('communities.removeMember'),
          danger: true,
        }),
      );
      // The announcements group's id goes along, null if there is none; its removed list gains an
      // entry through this removal.
      if (ok) await removeCommunityMember(id, m.user.id, announcements);
    };
    // Opens for each row, the viewer's own included. Where the rules give no right to remove, the
    // second entry is falsy and is left out, leaving only the profile.
    actionSheet(
      [
        {
          label: t('users.profile'),
          icon: 'person-outline',
          onPress: () => router.push(hrefs.user(m.user.id)),
        },
        removalOffered(c, m, meId) && {
          label: t('communities.removeMember'),
          icon: 'person-remove-outline',
          danger: true,
          onPress: remove,
        },
      ],
      m.user.nickname,
    );
  };
  // True only for a first page on its way. A further page has its own sign below the rows, and a
  // reload leaves the rows as they are.
  const loading = pages.isPending && pages.isFetching;
  return (
    <Screen onEndReached={loadMore}>
      <Stack.Screen options={{ title: t('communities.members') }} />
      <T v="label">{t('common.members', { count })}</T>
      <Input
        testID="community-member-search"
        value={search}
        onChangeText={setSearch}
        placeholder={t('group.searchMembers')}
        accessibilityLabel={t('group.searchMembers')}
      />
      <RowGroup>
        {members.map((m) => (
          <ListItem
            key={m.user.id}
            left={
              <Avatar uri={m.user.avatar_url} name={m.user.nickname} id={m.user.id} size={40} />
            }
            title={m.user.id === meId ? t('common.you') : m.user.nickname}
            subtitle={m.user.handle ? `@${m.user.handle}` : null}
            right={
              m.role === 'owner' ? (
                <Badge text={t('communities.owner')} color={C.warn} />
              ) : m.role === 'admin' ? (
                <Badge text={t('roles.admin')} color={C.violet} />
              ) : undefined
            }
            onPress={() => open(m)}
          />
        ))}
        {loading ? (
          <ActivityIndicator style={{ padding: S.lg }} color={C.accent} />
        ) : pages.isError && members.length === 0 ? (
          <ErrorView message={errorText(pages.error)} onRetry={() => void pages.refetch()} />
        ) : members.length === 0 ? (
          <T v="muted" style={{ padding: S.lg, textAlign: 'center' }}>
            {t('chat.noResults')}
          </T>
        ) : null}
        {pages.isFetchingNextPage && (
          <ActivityIndicator style={{ padding: S.md }} color={C.accent} />
        )}
      </RowGroup>
      {announcements !== null && <RemovedSection groupId={announcements} />}
    </Screen>
  );
}
