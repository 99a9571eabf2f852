// The groups tab: the user's communities, plain groups (clans live in their own tab) and own
// join requests that wait, with a count of waiting requests on the groups the user runs.
import { router } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import { formatDate } from '../../../lib/format';
import { hrefs } from '../../../lib/navigate';
import { useChats } from '../../../store/chats';
import type { Chat } from '../../../store/chats/types';
import { useCommunities, type CommunitySummary } from '../../../store/communities';
import type { JoinRequest } from '../../../store/groups/api';
import { useJoinRequests } from '../../../store/groups/queries';
import { cancelRequest } from '../../../store/groups/requests';
import { S, usePalette } from '../../../store/theme';
import {
  Avatar,
  Button,
  Card,
  CountBadge,
  EmptyState,
  IconButton,
  Input,
  PressRow,
  PullRefresh,
  Row,
  T,
  toastError,
} from '../../ui';
import { createCommunity } from './CreateCommunity';
import { PendingLine } from './PendingLine';
import { listedGroups, pendingCandidates, roleKey, searchGroups } from './groupsTabRules';

/**
 * The row opens the chat by the chat's id, while the info button opens the group by the group's
 * own id; the two must not be mixed up. PendingLine is mounted only when the tab chose this group,
 * and that choice is what limits how many group records are asked for.
 */
function GroupRow({ chat, asksPending }: { chat: Chat; asksPending: boolean }) {
  const C = usePalette();
  const { t } = useTranslation();
  const groupId = Number(chat.group?.id);
  // A missing count gives NaN, which || turns into 0 where ?? would let it through; the row then
  // reads "0 members".
  const members = Number(chat.group?.member_count) || 0;
  return (
    <PressRow onPress={() => router.push(hrefs.chat(chat.id))}>
      <Avatar uri={chat.avatar_url} name={chat.title ?? ''} id={chat.id} size={44} />
      <View style={{ flex: 1, paddingVertical: S.sm }}>
        <T numberOfLines={1} style={{ fontWeight: '600' }}>
          {chat.title ?? ''}
        </T>
        <T v="muted" numberOfLines={1}>
          {`${t('common.members', { count: members })} · ${t(roleKey(chat))}`}
        </T>
        {asksPending && <PendingLine groupId={groupId} testID="group-pending" />}
      </View>
      <CountBadge n={chat.unread_count} muted={chat.muted} />
      <IconButton
        name="information-circle-outline"
        label={t('group.info')}
        color={C.muted}
        onPress={() => router.push(hrefs.group(groupId))}
      />
    </PressRow>
  );
}

/**
 * The chevron shares the row's handler, so both open the community. The avatar id is prefixed, as
 * in RequestCard, so community 3, group 3 and chat 3 pass three different ids: m3, g3 and 3.
 */
function CommunityRow({ c }: { c: CommunitySummary }) {
  const C = usePalette();
  const { t } = useTranslation();
  const open = () => router.push(hrefs.community(c.id));
  return (
    <PressRow onPress={open}>
      <Avatar uri={c.avatar_url} name={c.name} id={`m${c.id}`} size={44} />
      <View style={{ flex: 1, paddingVertical: S.sm }}>
        <T numberOfLines={1} style={{ fontWeight: '600' }}>
          {c.name}
        </T>
        <T v="muted" numberOfLines={1}>
          {t('communities.groupsCount', { count: Number(c.group_count) || 0 })}
        </T>
      </View>
      <IconButton name="chevron-forward" label={t('common.open')} color={C.muted} onPress={open} />
    </PressRow>
  );
}

/**
 * Pressing the card opens the group, while the button hands the request to cancelRequest. Nothing
 * is removed here: the card goes when the request list no longer contains it. Without a request
 * time the date is left empty and formatDate is not called.
 */
function RequestCard({ request }: { request: JoinRequest }) {
  const { t } = useTranslation();
  return (
    <Card onPress={() => router.push(hrefs.group(request.id))} style={{ marginHorizontal: S.lg }}>
      <Row>
        <Avatar uri={request.avatar_url} name={request.name} id={`g${request.id}`} size={44} />
        <View style={{ flex: 1 }}>
          <T numberOfLines={1} style={{ fontWeight: '600' }}>
            {request.name}
          </T>
          <T v="muted" numberOfLines={1}>
            {t('clans.requestPending', {
              date: request.requested_at ? formatDate(request.requested_at) : '',
            })}
          </T>
        </View>
        <Button
          small
          v="secondary"
          title={t('clans.cancelRequest')}
          onPress={() => cancelRequest(request)}
        />
      </Row>
    </Card>
  );
}

const label = (text: string) => (
  <T v="label" style={{ paddingHorizontal: S.lg, paddingTop: S.md, paddingBottom: S.xs }}>
    {text}
  </T>
);

/**
 * The chat list is narrowed to listed once, and two things derive from it: which groups ask for
 * their pending count, and what the search finds. Join requests are not searched.
 */
export function GroupsTab() {
  const { t, i18n } = useTranslation();
  const rows = useChats((s) => s.list);
  const listLoaded = useChats((s) => s.listLoaded);
  const communities = useCommunities();
  const requests = useJoinRequests();
  const [text, setText] = useState('');
  useEffect(() => {
    // Reads the store directly, so the effect needs no dependencies and runs on mount only. A list
    // that is already loaded is not loaded again.
    if (!useChats.getState().listLoaded) void useChats.getState().loadList();
  }, []);

  const listed = useMemo(() => listedGroups(rows), [rows]);
  // Built from listed and not from the search result, so typing does not change which groups ask.
  // A group that is filtered out and comes back is still a candidate.
  const asking = useMemo(() => new Set(pendingCandidates(listed)), [listed]);
  const found = useMemo(
    () => searchGroups(listed, communities.data ?? [], text, i18n.language),
    [listed, communities.data, text, i18n.language],
  );
  // Empty until the requests arrive, and the section stays hidden until then. Requests to clans
  // are left out.
  const waiting = (requests.data ?? []).filter((r) => !r.is_clan);
  // Depends on the unfiltered lists. If it looked at found, a text without matches would remove
  // the field and the user could not clear it.
  const searchable = listed.length > 0 || (communities.data?.length ?? 0) > 0;

  // The group records of the pending counts are left alone: they are a minute fresh.
  const refresh = async () => {
    try {
      // The three reloads start together and the first failure ends the wait, so one toast is
      // shown at most. Without throwOnError a failed refetch would resolve normally and the catch
      // would never see it.
      await Promise.all([
        useChats.getState().loadList(),
        communities.refetch({ throwOnError: true }),
        requests.refetch({ throwOnError: true }),
      ]);
    } catch (error) {
      toastError(error);
    }
  };

  let groups;
  // The order of these cases matters. Progress shows only while there is nothing to list, so rows
  // already in the store stay visible during a load.
  if (!listed.length && !listLoaded) {
    groups = <ActivityIndicator testID="groups-loading" style={{ padding: S.lg }} />;
  } else if (!listed.length) {
    // The list is loaded but holds no group for this tab, which also happens when the user has
    // other chats.
    groups = (
      <Card style={{ marginHorizontal: S.lg }}>
        <EmptyState
          icon="people-outline"
          title={t('clans.noGroupsYet')}
          subtitle={t('clans.noGroupsYetSub')}
        />
      </Card>
    );
  } else if (!found.groups.length) {
    // Groups exist, but the search text matches none of them.
    groups = (
      <T v="muted" style={{ padding: S.lg, textAlign: 'center' }}>
        {t('chat.noResults')}
      </T>
    );
  } else {
    // The id goes through the same Number conversion as in GroupRow; a Set does not match '7' with
    // 7.
    groups = found.groups.map((chat) => (
      <GroupRow key={chat.id} chat={chat} asksPending={asking.has(Number(chat.group?.id))} />
    ));
  }

  // With "handled", a tap on a row or button works at once while the search keyboard is open,
  // instead of only closing the keyboard.
  return (
    <ScrollView
      testID="groups-tab"
      style={{ flex: 1 }}
      keyboardShouldPersistTaps="handled"
      refreshControl={<PullRefresh onRefresh={refresh} />}
    >
      <Row style={{ paddingHorizontal: S.lg, paddingTop: S.md }}>
        <Button
          small
          icon="people-outline"
          title={t('clans.createGroup')}
          onPress={() => router.push(hrefs.newGroup())}
          style={{ flex: 1 }}
        />
        <Button
          small
          v="secondary"
          icon="albums-outline"
          title={t('communities.create')}
          onPress={createCommunity}
          style={{ flex: 1 }}
        />
      </Row>
      {searchable && (
        <Input
          testID="groups-search"
          containerStyle={{ paddingHorizontal: S.lg, paddingTop: S.md }}
          placeholder={t('group.searchGroups')}
          value={text}
          onChangeText={setText}
          autoCorrect={false}
        />
      )}
      {found.communities.length > 0 && (
        <View>
          {label(t('communities.title'))}
          {found.communities.map((c) => (
            <CommunityRow key={c.id} c={c} />
          ))}
        </View>
      )}
      {label(t('clans.myGroups'))}
      {groups}
      {waiting.length > 0 && (
        <View style={{ gap: S.sm }}>
          {label(t('clans.myRequests'))}
          {waiting.map((r) => (
            <RequestCard key={r.id} request={r} />
          ))}
        </View>
      )}
      <View style={{ height: S.xl }} />
    </ScrollView>
  );
}
