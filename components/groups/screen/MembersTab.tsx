// The members tab: the count, the search, the admin's rows and the member rows, one page of
// members after another as the screen scrolls (the screen asks for the next page).
import { router } from 'expo-router';
import { Fragment, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { useInterval } from '../../../lib/hooks';
import { i18n } from '../../../lib/i18n';
import { hrefs } from '../../../lib/navigate';
import { errorText } from '../../../store/errors';
import type { Group, GroupMember } from '../../../store/groups/group';
import { addMembers } from '../../../store/groups/members';
import { S, usePalette } from '../../../store/theme';
import { openFriendPicker } from '../../contacts/FriendPicker';
import { Avatar, Badge, ErrorView, Input, ListItem, RowGroup, T, toast } from '../../ui';
import {
  addOutcome,
  memberBadge,
  memberRows,
  memberSubtitle,
  type ViewerFlags,
} from './groupRules';
import { openLabelEditor } from './LabelEditor';
import { openMemberSheet } from './memberSheet';

/**
 * What the tab needs from the paged query, reduced by the screen to plain values, so that this
 * component does not depend on the query itself.
 */
export type MemberList = {
  members: readonly GroupMember[];
  loading: boolean;
  loadingMore: boolean;
  /** The first page's failure, while no member is loaded. */
  error: unknown;
  retry: () => void;
};

export type MembersTabProps = {
  g: Group;
  flags: ViewerFlags;
  meId: number | null;
  search: string;
  onSearch: (text: string) => void;
  list: MemberList;
  pendingCount: number;
};

const CLOCK_MS = 30_000;

/** Now, moved on every half minute, so that a mute that ran out stops showing. */
function useClock(): number {
  // The initialiser is a function, so the clock is read on mount and not on each render. A mute
  // that ends just after a tick can stay visible for almost 30 seconds more.
  const [now, setNow] = useState(() => Date.now());
  useInterval(() => setNow(Date.now()), CLOCK_MS);
  return now;
}

/**
 * i18next by default answers a missing key with the key itself, so existence is tested first. The
 * null lets `memberBadge` fall back to the raw label, as for a clan label "IGL" that has no
 * translation.
 */
const known = (key: string): string | null => (i18n.exists(key) ? String(i18n.t(key)) : null);

async function add(g: Group, loaded: readonly GroupMember[]) {
  const exclude = loaded.map((m) => m.user.id);
  await openFriendPicker(i18n.t('group.addMembers'), exclude, async (ids) => {
    const reply = await addMembers(g.id, ids);
    // An empty reply ends here without a toast, since there is no outcome to describe.
    if (!reply) return;
    // One toast holds every line: a later toast would hide an earlier one.
    const lines = addOutcome(reply).map(([key, values]) => String(i18n.t(key, values)));
    // When everybody was added there are no lines, and no toast is shown: a reply of `{ added: 2
    // }` gives an empty list.
    if (lines.length) toast(lines.join('\n'));
  });
}

/**
 * Below the rows at most one state shows: the spinner of a first load, then the error if no member
 * is loaded, then "no results" if there is no error and no row is left. The last also covers
 * loaded members who are all filtered out by the search. When members are loaded and an error is
 * present, the rows simply stay.
 */
export function MembersTab({
  g,
  flags,
  meId,
  search,
  onSearch,
  list,
  pendingCount,
}: MembersTabProps) {
  const C = usePalette();
  const { t } = useTranslation();
  // Filters the loaded members with the text as typed, while the screen's query waits for the
  // settled text, so the list reacts at once. It also moves the user's own row to the front and
  // leaves out members whose status is pending.
  const rows = memberRows(list.members, meId, search);
  // Searched in the loaded list, not in `rows`, so the filter does not affect it. If there is no
  // tag, the editor opens with an empty text.
  const own = list.members.find((m) => m.user.id === meId);
  const editLabel = () => openLabelEditor(g.id, own?.label ?? '');
  // One value for all the rows, so each subtitle judges its mute against the same moment.
  const now = useClock();
  return (
    <View style={{ gap: S.md }}>
      <View style={{ gap: S.xs }}>
        <T v="label">{t('common.members', { count: g.member_count ?? 0 })}</T>
        {!flags.admin && !!g.hide_members && <T v="muted">{t('group.membersHidden')}</T>}
      </View>
      <Input
        testID="member-search"
        value={search}
        onChangeText={onSearch}
        placeholder={t('group.searchMembers')}
        accessibilityLabel={t('group.searchMembers')}
      />
      <RowGroup>
        {!!g.can_add_members && (
          <ListItem
            icon="person-add-outline"
            title={t('group.addMembers')}
            onPress={() => void add(g, list.members)}
          />
        )}
        {flags.admin && !flags.announcements && (
          <ListItem
            icon="qr-code-outline"
            title={t('group.inviteLinkOrQr')}
            chevron
            onPress={() => router.push(hrefs.groupQr(g.id))}
          />
        )}
        {flags.admin && pendingCount > 0 && (
          <ListItem
            icon="hourglass-outline"
            title={t('group.pendingRequests', { count: pendingCount })}
            chevron
            onPress={() => router.push(hrefs.groupRequests(g.id))}
          />
        )}
        {rows.map((m) => {
          // Decides the title, the press and the link below: the own row reads "you" and opens the
          // tag editor, others open the member sheet. While `meId` is null no row counts as the
          // user's own.
          const mine = m.user.id === meId;
          // Returns null for a plain member, in which case the row has nothing on its right side.
          const badge = memberBadge(m, flags.clan, known);
          return (
            <Fragment key={m.user.id}>
              <ListItem
                left={<Avatar uri={m.user.avatar_url} name={m.user.nickname} id={m.user.id} />}
                title={mine ? t('common.you') : m.user.nickname}
                subtitle={memberSubtitle(m, now, t)}
                right={
                  badge && (
                    <Badge text={badge.text} color={badge.tone === 'owner' ? C.warn : C.violet} />
                  )
                }
                onPress={() => (mine ? editLabel() : openMemberSheet(g.id, flags, m))}
              />
              {mine && !m.label && (
                <Pressable accessibilityRole="button" onPress={editLabel} hitSlop={6}>
                  <Text style={{ color: C.accent, fontWeight: '600', paddingHorizontal: 72 }}>
                    {t('group.addLabel')}
                  </Text>
                </Pressable>
              )}
              {flags.clan && <GameIds member={m} />}
            </Fragment>
          );
        })}
        {list.loading ? (
          <ActivityIndicator style={{ padding: S.lg }} color={C.accent} />
        ) : list.error && list.members.length === 0 ? (
          <ErrorView message={errorText(list.error)} onRetry={list.retry} />
        ) : !list.error && rows.length === 0 ? (
          <T v="muted" style={{ padding: S.lg, textAlign: 'center' }}>
            {t('chat.noResults')}
          </T>
        ) : null}
        {list.loadingMore && <ActivityIndicator style={{ padding: S.md }} color={C.accent} />}
      </RowGroup>
    </View>
  );
}

/**
 * Drawn under a clan member's row, with the same left padding of 72 as the link for adding a tag.
 * The id is selectable so that it can be copied.
 */
function GameIds({ member }: { member: GroupMember }) {
  const C = usePalette();
  // A missing list and an empty one both render nothing. In the keys below the index is needed
  // because a member may have two profiles of one game, which would otherwise share a key.
  const profiles = member.game_profiles ?? [];
  if (!profiles.length) return null;
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.xs, paddingLeft: 72 }}>
      {profiles.map((gp, i) => (
        <View
          key={`${gp.game}-${i}`}
          style={{ padding: S.xs, borderRadius: 8, backgroundColor: C.surface2 }}
        >
          <T v="muted">{gp.game_label ?? gp.game}</T>
          <Text selectable style={{ fontFamily: 'monospace', color: C.text }}>
            {gp.nickname ? `${gp.uid} · ${gp.nickname}` : gp.uid}
          </Text>
        </View>
      ))}
    </View>
  );
}
