// The regions of another user's profile below its header.
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { idOf } from '../../../lib/links';
import { hrefs } from '../../../lib/navigate';
import { copyText, openExternal, shareText } from '../../../lib/share';
import { useAuth } from '../../../store/auth';
import { startDirect } from '../../../store/direct';
import { R, S, usePalette } from '../../../store/theme';
import { useCommonGroups, type UserKey, type UserProfile } from '../../../store/users';
import { GameProfileRow } from '../../profile/GameProfileRow';
import {
  Avatar,
  Button,
  Card,
  Icon,
  ListItem,
  Row,
  Section,
  T,
  VerifiedIcon,
  usePress,
  type IconName,
} from '../../ui';
import { socialsOf } from './profileRules';

/**
 * The invite button and the selectable link both hang on `invite`: when the signed-in user has no
 * `invite_url`, or an empty one, the card is just its sentence. In `profileView` this card's
 * element is on only for another, unblocked user who may be neither messaged nor added.
 */
export function NotConnectedCard() {
  const { t } = useTranslation();
  // Selects the link itself, not `me`, so other changes to the signed-in user's record don't
  // redraw the card.
  const invite = useAuth((s) => s.me?.invite_url ?? null);
  return (
    <Card style={{ gap: S.md }}>
      <T testID="not-connected">{t('users.notConnected')}</T>
      {!!invite && (
        <>
          <Button
            title={t('users.shareMyInvite')}
            icon="share-outline"
            onPress={() => shareText(t('profile.inviteShareText', { url: invite }), invite)}
          />
          <T v="muted" selectable>
            {invite}
          </T>
        </>
      )}
    </Card>
  );
}

/**
 * A press on the card opens the shop by its slug, while the button starts a direct chat with
 * `userId`, so the two need different ids. An empty `category` falls back to the general
 * storefront label, as a missing one does.
 */
export function ShopCard({
  shop,
  userId,
  canWrite,
}: {
  shop: NonNullable<UserProfile['shop']>;
  userId: number;
  /**
   * Decided by the caller; the card doesn't compare `userId` with the signed-in user. The matching
   * rule in `profileView` is `writeShop`: a shop exists and the profile is not one's own.
   */
  canWrite: boolean;
}) {
  const { t } = useTranslation();
  const C = usePalette();
  return (
    <Card onPress={() => router.push(hrefs.shop(shop.slug))} style={{ gap: S.md }}>
      <Row style={{ gap: S.md }}>
        <Icon name="storefront-outline" size={26} color={C.accent} />
        <View style={{ flex: 1, minWidth: 0 }}>
          <Row style={{ gap: S.xs }}>
            <T v="title" numberOfLines={1} style={{ flexShrink: 1 }}>
              {shop.name}
            </T>
            <VerifiedIcon />
          </Row>
          <T v="muted">{shop.category || t('users.storefront')}</T>
        </View>
        <Icon name="chevron-forward" size={16} color={C.faint} />
      </Row>
      {canWrite && (
        <Button
          small
          v="secondary"
          icon="chatbubble-outline"
          title={t('users.writeShop')}
          onPress={() => startDirect(userId)}
        />
      )}
    </Card>
  );
}

/**
 * A component of its own because `usePress` is a hook and can't be called inside the `map` in
 * `Socials`. Each chip thus keeps its own busy state, and one link being opened doesn't mark the
 * others busy.
 */
function SocialChip({
  icon,
  color,
  name,
  label,
  onPress,
}: {
  /**
   * Typed as a plain string and cast to `IconName` when drawn, so the compiler won't catch a name
   * the icon set lacks.
   */
  icon: string;
  color: string;
  name: string;
  label: string;
  onPress: () => Promise<void>;
}) {
  const C = usePalette();
  const press = usePress(onPress);
  return (
    <Pressable
      onPress={press.onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${name}`}
      accessibilityState={press.busy ? { busy: true } : undefined}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: 6,
        paddingHorizontal: 12,
        paddingVertical: 6,
        borderRadius: R.pill,
        backgroundColor: C.surface2,
        opacity: pressed ? 0.7 : 1,
      })}
    >
      <Icon name={icon as IconName} size={16} color={color} />
      <T>{name}</T>
    </Pressable>
  );
}

/** A network with an address rule opens the user's page there; discord's name is copied. */
export function Socials({ profile }: { profile: UserProfile }) {
  // `socialsOf` has already trimmed the names and dropped blank ones: a stored ' ada ' reaches
  // both the label and the address rule as 'ada', and '  ' gives no chip. With no names left the
  // section would still draw its title, which is why `profileView` leaves `socials` out then.
  const { t } = useTranslation();
  return (
    <Section title={t('profile.socials')} padded>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.sm }}>
        {socialsOf(profile).map(({ social, name }) => (
          <SocialChip
            key={social.key}
            icon={social.icon}
            color={social.color}
            name={name}
            label={social.label}
            onPress={() => (social.url ? openExternal(social.url(name)) : copyText(name))}
          />
        ))}
      </View>
    </Section>
  );
}

/** The groups in common, asked for only while open. */
export function CommonGroups({
  userKey,
  profile,
  expanded,
  onToggle,
}: {
  userKey: UserKey;
  profile: UserProfile;
  /**
   * Held by the parent, because it drives three things at once: the request, the chevron and the
   * rows.
   */
  expanded: boolean;
  onToggle: () => void;
}) {
  const { t } = useTranslation();
  const groups = useCommonGroups(userKey, profile.id, expanded);
  // Taken from the profile, not from the fetched list, so the subtitle has its number while the
  // row is still closed. Until the list arrives, or if it fails, `groups.data ?? []` draws no rows
  // under it.
  const count = profile.common_groups ?? 0;
  return (
    <>
      <ListItem
        icon="people-outline"
        title={t('users.commonGroups')}
        subtitle={t('users.commonGroupsN', { count })}
        right={<Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={16} />}
        onPress={onToggle}
      />
      {expanded &&
        (groups.data ?? []).map((g) => {
          // A group whose chat id `idOf` turns into null is still listed, but gets no `onPress`,
          // so it can't navigate to a chat that has no usable id.
          const chatId = idOf(g.chat_id);
          return (
            <ListItem
              key={g.id}
              left={<Avatar uri={g.avatar_url} name={g.name} id={`g${g.id}`} size={36} />}
              title={g.name}
              subtitle={t('common.members', { count: g.member_count ?? 0 })}
              onPress={chatId === null ? undefined : () => router.push(hrefs.chat(chatId))}
            />
          );
        })}
    </>
  );
}

export function GameIds({ profile }: { profile: UserProfile }) {
  const { t } = useTranslation();
  const list = profile.game_profiles ?? [];
  // Holds the translation key of the note to show and doubles as the switch between note and rows.
  // Hidden is tested first, so a profile with `game_ids_hidden` and two entries still shows the
  // hidden note and neither entry. The section is padded only for the note.
  const empty = profile.game_ids_hidden
    ? 'profile.hidden'
    : list.length === 0
      ? 'common.empty'
      : '';
  return (
    <Section title={t('profile.gameIds')} padded={!!empty}>
      {empty ? (
        <T v="muted">{t(empty)}</T>
      ) : (
        list.map((gp) => <GameProfileRow key={`${gp.game}:${gp.uid}`} gp={gp} />)
      )}
    </Section>
  );
}
