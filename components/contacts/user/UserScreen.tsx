// Another user's profile, by id or handle: who they are and what the viewer may do with them.
import { Stack, router } from 'expo-router';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { accountEpoch } from '../../../lib/accountScope';
import { monthLong, lastSeen } from '../../../lib/format';
import { hrefs } from '../../../lib/navigate';
import { NATIVE_CALLS } from '../../../lib/native';
import { copyText, shareText } from '../../../lib/share';
import { useAuth } from '../../../store/auth';
import { useBookNames } from '../../../store/bookNames';
import { useChats } from '../../../store/chats';
import { errorText, isGoneError } from '../../../store/errors';
import { profileLink, useStatusRing } from '../../../store/profile';
import { S, usePalette } from '../../../store/theme';
import { useUserProfile, type UserKey, type UserProfile } from '../../../store/users';
import { openReport } from '../../conversation/menus/ReportDialog';
import { ChatMuteSwitch } from '../../conversation/menus/chatSwitches';
import { viewImage } from '../../conversation/media/viewers';
import { BusinessCard, BusinessCover } from '../../shop/storefront/BusinessCard';
import {
  Badge,
  Button,
  EmptyState,
  ErrorView,
  HeaderSide,
  IconButton,
  ListItem,
  Loading,
  Row,
  Screen,
  Section,
  T,
} from '../../ui';
import { ContactRingtoneRow } from './ContactRingtoneRow';
import { ProfileHeader } from './ProfileHeader';
import { profileActions, type ProfileScope } from './profileActions';
import { NO_REFUSALS, profileView, type ProfileElement, type Refusals } from './profileRules';
import { CommonGroups, GameIds, NotConnectedCard, ShopCard, Socials } from './profileSections';

/**
 * flexGrow lets the content fill the spare height, so a short message has room to be centred in.
 * `as const` keeps 'center' a literal type, which a style prop accepts where a plain string would
 * not do.
 */
const centred = { flexGrow: 1, justifyContent: 'center' } as const;

/** No such user, or a parameter that names nobody: nothing to retry. */
export function UserNotFound() {
  const { t } = useTranslation();
  return (
    <Screen contentStyle={centred}>
      <Stack.Screen options={{ title: t('users.profile') }} />
      <EmptyState icon="person-outline" title={t('users.notFound')} />
    </Screen>
  );
}

/**
 * `user` is the route's parameter after its rule, null when it named nobody. The screen's own
 * memory (refusals, the open groups) belongs to the account it was opened under: a change of
 * account draws it anew.
 */
export function UserScreen({ user }: { user: UserKey | null }) {
  // The value is not used. The selector subscribes the screen to the token, so a new token renders
  // it again and the epoch below is read afresh.
  useAuth((s) => s.token);
  const epoch = accountEpoch();
  // Returning here, before the inner component mounts, means its hooks never see a null key.
  if (user === null) return <UserNotFound />;
  // A new epoch is a new key, so React unmounts the old instance and its state starts over. The
  // epoch also goes down as a prop: an action begun by the old instance still carries the old
  // number, and isCurrent turns its late reply away.
  return <UserProfileScreen key={epoch} user={user} epoch={epoch} />;
}

/**
 * Owns the query and the screen's memory and picks between not found, error, loading and the
 * profile. Profile below only draws what it is handed and calls back up through `scope`.
 */
function UserProfileScreen({ user, epoch }: { user: UserKey; epoch: number }) {
  const { t } = useTranslation();
  const query = useUserProfile(user);
  // Kept apart from the query's data, so a reload does not wipe it. Flags only ever turn true
  // here; they are cleared when the screen mounts anew.
  const [refusals, setRefusals] = useState<Refusals>(NO_REFUSALS);
  // Held here rather than in Profile, which is unmounted whenever an error takes its place; the
  // open list of groups is still open when the profile returns.
  const [expanded, setExpanded] = useState(false);

  // Reads through getState, so this component does not subscribe to the chats. Profile does, and
  // is drawn again once the list arrives; until then a chat that is only in the list is not found
  // and its media and mute rows stay away.
  useEffect(() => {
    // The direct chat is looked for in the list.
    if (!useChats.getState().listLoaded) void useChats.getState().loadList();
  }, []);

  // Built on each render; an action keeps the scope of the render in which it was pressed,
  // together with that epoch.
  const scope: ProfileScope = {
    epoch,
    // The promise is returned so that actions can await the reload. A failed refetch shows up as
    // query.isError instead of rejecting, which is why they await it without a catch.
    reload: () => query.refetch(),
    // The updater form keeps both flags when two refusals arrive close together: { message: false,
    // add: true } refused for 'message' becomes true for both. A flag already set returns the same
    // object, so the state does not change.
    refuse: (which) => setRefusals((r) => (r[which] ? r : { ...r, [which]: true })),
  };

  // The latest load decides: a reload that fails after an action replaces the profile too.
  if (query.isError) {
    // Checked before the general error, since retrying cannot bring back a user who is gone.
    if (isGoneError(query.error)) return <UserNotFound />;
    return (
      <Screen contentStyle={centred}>
        <Stack.Screen options={{ title: t('users.profile') }} />
        <ErrorView message={errorText(query.error)} onRetry={() => void query.refetch()} />
      </Screen>
    );
  }
  // Pending means there is no data yet. A reload after an action already has data, so the profile
  // stays on screen meanwhile.
  if (query.isPending) return <Loading />;
  // A load that succeeded with nothing in it also counts as nobody, and the check narrows the data
  // for Profile.
  if (!query.data) return <UserNotFound />;
  return (
    <Profile
      userKey={user}
      profile={query.data}
      refusals={refusals}
      scope={scope}
      expanded={expanded}
      onToggleGroups={() => setExpanded((v) => !v)}
    />
  );
}

// The rows about the two of them, in one box.
const CONTACT_ROWS: ProfileElement[] = [
  'phone',
  'ringtone',
  'alias',
  'profileLink',
  'media',
  'commonGroups',
  'remove',
];

/**
 * Draws each part only when profileView lists its key, but the order on screen is the order of the
 * JSX, not of the list: a new element needs a place in both. Checks such as `p.phone &&` beside
 * on('phone') narrow optional fields, as the lookup tells TypeScript nothing.
 */
function Profile({
  userKey,
  profile: p,
  refusals,
  scope,
  expanded,
  onToggleGroups,
}: {
  /**
   * The key from the route, which may be a handle; the actions use p.id instead.
   */
  userKey: UserKey;
  profile: UserProfile;
  refusals: Refusals;
  scope: ProfileScope;
  expanded: boolean;
  onToggleGroups: () => void;
}) {
  const { t } = useTranslation();
  const C = usePalette();
  const byId = useBookNames((s) => s.byId);
  const list = useChats((s) => s.list);
  const archived = useChats((s) => s.archived);
  // Lets profileView recognise the viewer's own profile by id even when the relationship does not
  // say is_self.
  const meId = useAuth((s) => s.me?.id);
  const status = useStatusRing(p.id);
  // Worked out on every render, so a refusal, a reloaded profile, a new book name or a changed
  // chat list takes effect at once. Both chat lists go in because the direct chat may be archived.
  const view = profileView(p, refusals, byId, list, archived, meId, NATIVE_CALLS);
  // Also passed as it is to CONTACT_ROWS.some, which leaves out the whole box when none of its
  // rows is shown.
  const on = (key: ProfileElement) => view.show.includes(key);
  const a = profileActions;
  const chat = view.directChat;
  // A const, so the narrowing holds inside the press handler. Without a full photo the avatar gets
  // no handler.
  const fullPhoto = p.avatar_full_url;

  // In the birthday, the year 2000 and day 1 only serve to build a date whose month can be named:
  // month 3 becomes index 2, March. The `!` on last_seen_at leans on the presence rule, which
  // shows that line only for someone online or with a last-seen time.
  return (
    <Screen>
      <Stack.Screen
        options={{
          title: view.shownName,
          headerRight: on('star')
            ? () => (
                <HeaderSide side="right">
                  <IconButton
                    name={p.is_favorite ? 'star' : 'star-outline'}
                    color={p.is_favorite ? C.warn : undefined}
                    label={t(p.is_favorite ? 'contacts.unfavorite' : 'contacts.favorite')}
                    onPress={() => a.toggleFavorite(scope, p)}
                  />
                </HeaderSide>
              )
            : undefined,
        }}
      />
      {on('cover') && <BusinessCover url={p.business?.cover_url} />}
      <ProfileHeader
        user={{
          id: p.id,
          nickname: p.nickname,
          handle: p.handle,
          avatar_url: p.avatar_url ?? null,
          verified: p.verified,
        }}
        name={view.shownName}
        status={status}
        bio={p.bio}
        website={p.website}
        note={p.note}
        onAvatar={fullPhoto ? () => viewImage(fullPhoto) : undefined}
        badges={
          <>
            {on('friendBadge') && <Badge text={t('users.friend')} icon="people" />}
            {on('contactBadge') && <Badge text={t('users.contact')} color={C.muted} />}
            {on('sellerBadge') && <Badge text={t('auth.seller')} icon="storefront" />}
          </>
        }
        actions={
          <View style={{ gap: S.sm }}>
            {on('nickname') && <T v="muted">~ {p.nickname}</T>}
            {on('birthday') && p.birthday && (
              <T>
                🎂 {p.birthday.day} {monthLong(new Date(2000, p.birthday.month - 1, 1))}
              </T>
            )}
            {on('presence') && (
              <T v="muted" testID="profile-presence">
                {p.online ? t('chat.online') : lastSeen(p.last_seen_at!)}
              </T>
            )}
            {on('blockedBanner') && (
              <T style={{ color: C.danger, fontWeight: '700' }}>{t('users.blockedBanner')}</T>
            )}
            {on('actions') && (
              <Row style={{ flexWrap: 'wrap', gap: S.sm }}>
                {on('message') && (
                  <Button
                    title={t('users.sendMessage')}
                    icon="chatbubble-outline"
                    onPress={() => a.message(scope, p)}
                  />
                )}
                {on('calls') && (
                  <>
                    <Button
                      v="secondary"
                      icon="call-outline"
                      title={t('calls.voiceCall')}
                      onPress={() => a.call(p, 'voice')}
                    />
                    <Button
                      v="secondary"
                      icon="videocam-outline"
                      title={t('calls.videoCall')}
                      onPress={() => a.call(p, 'video')}
                    />
                  </>
                )}
                {on('add') && (
                  <Button
                    v="secondary"
                    icon="person-add-outline"
                    title={t('contacts.addContact')}
                    onPress={() => a.addContact(scope, p)}
                  />
                )}
              </Row>
            )}
            {on('notConnected') && <NotConnectedCard />}
          </View>
        }
      />
      {on('shop') && p.shop && <ShopCard shop={p.shop} userId={p.id} canWrite={on('writeShop')} />}
      {on('storefront') && p.storefront_slug && (
        <Button
          v="secondary"
          icon="storefront-outline"
          title={t('users.storefront')}
          onPress={() => router.push(hrefs.shop(p.storefront_slug!))}
        />
      )}
      {on('businessCard') && p.business && <BusinessCard b={p.business} />}
      {on('socials') && <Socials profile={p} />}
      {CONTACT_ROWS.some(on) && (
        <Section>
          {on('phone') && p.phone && (
            <ListItem
              icon="call-outline"
              title={p.phone}
              subtitle={t('users.phoneFromBook')}
              onPress={() => copyText(p.phone!)}
            />
          )}
          {on('ringtone') && <ContactRingtoneRow userId={p.id} />}
          {on('alias') && (
            <ListItem
              icon="pencil-outline"
              title={t('contacts.alias')}
              subtitle={p.alias || t('contacts.aliasHint')}
              onPress={() => a.editAlias(scope, p)}
            />
          )}
          {on('profileLink') && p.handle && (
            <ListItem
              icon="link-outline"
              title={t('profile.shareLink')}
              subtitle={profileLink(p.handle)}
              onPress={() => shareText(p.nickname, profileLink(p.handle!))}
            />
          )}
          {on('media') && chat && (
            <ListItem
              icon="images-outline"
              title={t('gallery.title')}
              chevron
              onPress={() => router.push(hrefs.chatMedia(chat.id))}
            />
          )}
          {on('commonGroups') && (
            <CommonGroups
              userKey={userKey}
              profile={p}
              expanded={expanded}
              onToggle={onToggleGroups}
            />
          )}
          {on('remove') && (
            <ListItem
              icon="person-remove-outline"
              danger
              title={t('contacts.removeContact')}
              onPress={() => a.removeContact(scope, p, view.shownName)}
            />
          )}
        </Section>
      )}
      {on('mute') && chat && <ChatMuteSwitch chatId={chat.id} />}
      <GameIds profile={p} />
      {on('block') && (
        <Row style={{ gap: S.sm }}>
          <Button
            small
            v="danger"
            title={t(view.blocked ? 'common.unblock' : 'common.block')}
            onPress={() => a.toggleBlock(scope, p)}
          />
          <Button
            small
            v="danger"
            title={t('common.report')}
            onPress={() => openReport('user', p.id)}
          />
        </Row>
      )}
    </Screen>
  );
}
