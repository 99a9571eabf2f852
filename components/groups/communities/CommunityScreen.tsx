// One community: its header, the announcements card and the groups to join, and for admins
// what runs it (groups, link, admins); leaving and deactivating at the foot.
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { agreedInAccount } from '../../../lib/accountScope';
import { idParam } from '../../../lib/links';
import { hrefs } from '../../../lib/navigate';
import {
  joinCommunityGroup,
  leaveCommunity,
  patchCommunity,
  refreshCommunity,
  removeCommunityGroup,
  useCommunity,
  type Community,
  type CommunityGroup,
} from '../../../store/communities';
import { errorText, isGoneError } from '../../../store/errors';
import { S, usePalette } from '../../../store/theme';
import { goBackOr } from '../../app/navigation';
import { askJoinAnswer } from '../../clans/askJoinAnswer';
import {
  Avatar,
  Badge,
  Button,
  Card,
  EmptyState,
  ErrorView,
  Icon,
  ListItem,
  LoadError,
  Loading,
  PullRefresh,
  RowGroup,
  Screen,
  Section,
  T,
  confirmDialog,
} from '../../ui';
import { EditableAvatar } from '../../ui/EditableAvatar';
import { AdminsSection, AdminTools, LinkSection } from './CommunityAdmin';
import { groupRowView, joinQuestion } from './communityRules';

/**
 * Turns the route parameter into an id before anything is loaded. The split from the loader
 * matters: the query hook lives there, so a bad id such as "abc" or "0" never reaches it and no
 * request is sent.
 */
export function CommunityScreen() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ id?: string }>();
  const id = idParam(params.id);
  if (id === null) return <LoadError title={t('communities.title')} />;
  // The key ties the loader to one community. If the parameter changes from 3 to 4 on the same
  // route, the subtree is mounted anew and no local state is carried over.
  return <CommunityLoader key={id} id={id} />;
}

/**
 * The order of the checks decides what is shown: still loading, then a failure worth retrying,
 * then no record, then the community itself.
 */
function CommunityLoader({ id }: { id: number }) {
  const { t } = useTranslation();
  const query = useCommunity(id);
  // True only while there is no result yet, so a refetch in the background does not replace the
  // screen with the loading view.
  if (query.isPending) return <Loading />;
  // A refetch that fails for another reason than a gone record replaces even a held copy.
  if (query.isError && !isGoneError(query.error)) {
    return (
      <Screen>
        <Stack.Screen options={{ title: t('communities.title') }} />
        <ErrorView message={errorText(query.error)} onRetry={() => void query.refetch()} />
      </Screen>
    );
  }
  // A gone record passes the error check above, so with no data it ends in the empty state, which
  // offers no retry.
  const c = query.data;
  if (!c) {
    return (
      <Screen>
        <Stack.Screen options={{ title: t('communities.title') }} />
        <EmptyState icon="alert-circle-outline" title={t('common.notAvailable')} />
      </Screen>
    );
  }
  return <CommunityMain c={c} id={id} />;
}

/**
 * The admin tools and the link section are mounted only for admins, while the list of admins and
 * the footer are there for everybody. The id is passed along with the record because the actions
 * in the sections take it as their first argument.
 */
function CommunityMain({ c, id }: { c: Community; id: number }) {
  return (
    <Screen refreshControl={<PullRefresh onRefresh={() => refreshCommunity(id)} />}>
      <Stack.Screen options={{ title: c.name }} />
      <Header c={c} id={id} />
      {c.announcements && <AnnouncementsCard chatId={c.announcements.chat_id} />}
      <GroupsSection c={c} id={id} />
      {c.is_admin && <AdminTools c={c} id={id} />}
      {c.is_admin && <LinkSection c={c} id={id} />}
      <AdminsSection c={c} id={id} />
      <Footer c={c} id={id} />
    </Screen>
  );
}

/**
 * The member figure is that of the announcements chat, so a community without one shows 0 members
 * whatever its groups hold. Only admins get an upload handler; for others it is undefined.
 */
function Header({ c, id }: { c: Community; id: number }) {
  const { t } = useTranslation();
  return (
    <View style={{ alignItems: 'center', gap: S.sm }}>
      <EditableAvatar
        uri={c.avatar_url}
        name={c.name}
        id={`m${c.id}`}
        size={88}
        onUpload={
          c.is_admin ? (mediaId) => patchCommunity(id, { avatar_media_id: mediaId }) : undefined
        }
      />
      <T v="h2" testID="community-name">
        {c.name}
      </T>
      {!!c.description && <T style={{ textAlign: 'center' }}>{c.description}</T>}
      <T v="muted">
        {t('communities.summary', {
          groups: c.group_count ?? 0,
          members: c.announcements?.member_count ?? 0,
        })}
      </T>
    </View>
  );
}

/**
 * The card can be shown without a chat to open: with a missing or null chat id it has no press
 * handler and is only text.
 */
function AnnouncementsCard({ chatId }: { chatId?: number | null }) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <Card onPress={chatId ? () => router.push(hrefs.chat(chatId)) : undefined}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.md }}>
        <View
          style={{
            width: 44,
            height: 44,
            borderRadius: 14,
            backgroundColor: C.accentSoft,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="megaphone-outline" size={22} color={C.accent} />
        </View>
        <View style={{ flex: 1 }}>
          <T v="title">{t('communities.announcements')}</T>
          <T v="muted">{t('communities.announcementsSub')}</T>
        </View>
      </View>
    </Card>
  );
}

function GroupsSection({ c, id }: { c: Community; id: number }) {
  const { t } = useTranslation();
  // A record without a groups field is treated like one with an empty list, and both show the same
  // line of text.
  const groups = c.groups ?? [];
  return (
    <Section title={t('communities.groups')}>
      {groups.length === 0 ? (
        <T v="muted" style={{ padding: S.lg }}>
          {t('communities.noGroups')}
        </T>
      ) : (
        <RowGroup>
          {groups.map((g) => (
            <GroupRow key={g.id} c={c} id={id} g={g} />
          ))}
        </RowGroup>
      )}
    </Section>
  );
}

/**
 * Two nulls with different meanings meet here. A null question means there is nothing to ask, and
 * the join is sent with a null answer. A null from the window means the user cancelled, and
 * nothing is sent.
 */
async function join(id: number, g: CommunityGroup) {
  const question = joinQuestion(g);
  let answer: string | null = null;
  if (question !== null) {
    answer = await askJoinAnswer(question);
    if (answer === null) return;
  }
  await joinCommunityGroup(id, g, answer);
}

/**
 * One view value decides the whole row: the control on the right, the chevron and whether a press
 * does something. Keeping these on the same value stops them from contradicting each other.
 */
function GroupRow({ c, id, g }: { c: Community; id: number; g: CommunityGroup }) {
  const C = usePalette();
  const { t } = useTranslation();
  const view = groupRowView(c, g);
  const remove = async () => {
    const ok = await agreedInAccount(() =>
      confirmDialog({
        title: t('communities.removeGroup'),
        message: t('communities.removeGroupConfirm', { name: g.name }),
        okLabel: t('communities.removeGroup'),
        danger: true,
      }),
    );
    // The request waits for a yes; a cancelled question leaves the group where it is.
    if (ok) await removeCommunityGroup(id, g.id);
  };
  // An open group offers removal only if the view allows it, a pending one shows a badge, and what
  // remains is a join button labelled by the view. An open group that is not removable gives false
  // here, which is turned into undefined before it reaches the list item.
  const right =
    view.kind === 'open' ? (
      view.removable && (
        <Button small v="secondary" title={t('communities.removeGroup')} onPress={remove} />
      )
    ) : view.kind === 'pending' ? (
      <Badge text={t('communities.pending')} color={C.warn} />
    ) : (
      <Button small title={t(view.label)} onPress={() => join(id, g)} />
    );
  // Held in a constant so that the press handler below keeps the type without null. An open group
  // with no chat id still shows its chevron but cannot be pressed.
  const chatId = view.kind === 'open' ? view.chatId : null;
  return (
    <ListItem
      left={<Avatar uri={g.avatar_url} name={g.name} id={`g${g.id}`} size={40} />}
      title={g.name}
      subtitle={g.description ?? t('common.members', { count: g.member_count ?? 0 })}
      right={right || undefined}
      chevron={view.kind === 'open'}
      onPress={chatId !== null ? () => router.push(hrefs.chat(chatId)) : undefined}
    />
  );
}

function Footer({ c, id }: { c: Community; id: number }) {
  const { t } = useTranslation();
  // Serves both buttons. The flag picks the wording of the question and is passed on to the
  // request; for plain leaving, the owner gets a different message from a member.
  const leave = async (deactivate: boolean) => {
    const ok = await agreedInAccount(() =>
      confirmDialog(
        deactivate
          ? {
              title: t('communities.deactivateConfirmTitle', { name: c.name }),
              message: t('communities.deactivateConfirm'),
              okLabel: t('communities.deactivate'),
              danger: true,
            }
          : {
              title: t('communities.leaveConfirmTitle', { name: c.name }),
              message: t(c.is_owner ? 'communities.leaveConfirmOwner' : 'communities.leaveConfirm'),
              okLabel: t('communities.leave'),
              danger: true,
            },
      ),
    );
    // Each step depends on the one before: no request without a yes, and no navigation unless the
    // request succeeded, so a refused leave keeps the user here. The groups tab is used only when
    // there is no screen to go back to.
    if (ok && (await leaveCommunity(id, { deactivate }))) goBackOr(hrefs.groups());
  };
  return (
    <View style={{ gap: S.sm }}>
      <Button v="danger" title={t('communities.leave')} onPress={() => leave(false)} />
      {c.is_owner && (
        <Button v="danger" title={t('communities.deactivate')} onPress={() => leave(true)} />
      )}
    </View>
  );
}
