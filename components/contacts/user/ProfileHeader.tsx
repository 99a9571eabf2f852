// The top of a profile: the name with its marks and badges, the handle, the avatar inside the
// status ring with the note floating above it, the about text and the web address.
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import { openExternal } from '../../../lib/share';
import { ringKind } from '../../../store/profile';
import { R, S, usePalette } from '../../../store/theme';
import { StoryRing } from '../../channels/statuses/StoryRing';
import { Avatar, Icon, Row, T, VerifiedIcon } from '../../ui';
import { websiteView } from './profileRules';

/**
 * Given to both the ring and the picture in it, so the two stay matched.
 */
const AVATAR = 104;
/**
 * Top padding of the avatar's column, added when there is a note. The bubble is laid out
 * absolutely and takes no room of its own, so without this it would cover the top of the picture.
 */
const NOTE_SPACE = 30;
/**
 * How far the note's layer sticks out past the avatar's column on either side. For a column of 104
 * points that makes 104 + 2 × 40 = 184, enough for the bubble's limit of 170.
 */
const NOTE_REACH = 40;

/**
 * Apart from the user, everything is optional, and a part that is missing or empty is left out of
 * the layout.
 */
export type ProfileHeaderProps = {
  user: {
    id: number;
    nickname: string;
    handle?: string | null;
    avatar_url?: string | null;
    verified?: boolean;
  };
  /**
   * Shown in place of the nickname, and also handed to the avatar. Empty counts as missing.
   */
  name?: string;
  /**
   * Any string is accepted; ringKind turns it into the kind of ring to draw.
   */
  status?: string | null;
  bio?: string | null;
  website?: string | null;
  note?: string | null;
  badges?: ReactNode;
  actions?: ReactNode;
  /**
   * Used when there are no statuses to open. If it is missing as well, the avatar is disabled and
   * loses its button role.
   */
  onAvatar?: () => void;
};

/**
 * Must sit inside the avatar's column, whose top edge it is placed against. It is drawn after the
 * avatar and may overlap it, so it lets touches through and the avatar below still gets the press.
 */
function NoteBubble({ note }: { note: string }) {
  const C = usePalette();
  // Shared by the bubble and the two dots under its right corner, which hang 7 and 13 points below
  // it and shrink from 9 to 5 points, like a trail leading to the avatar.
  const cloud = { backgroundColor: C.surface, borderColor: C.border, borderWidth: 1 };
  return (
    <View
      pointerEvents="none"
      style={{ position: 'absolute', top: 0, left: -NOTE_REACH, right: -NOTE_REACH }}
    >
      <View style={{ alignSelf: 'center', maxWidth: 170 }}>
        <View
          testID="profile-note"
          style={[cloud, { borderRadius: R.lg, paddingHorizontal: 10, paddingVertical: 4 }]}
        >
          <T v="small" numberOfLines={2} style={{ textAlign: 'center' }}>
            {note}
          </T>
        </View>
        <View
          style={[
            cloud,
            { position: 'absolute', right: 6, bottom: -7, width: 9, height: 9, borderRadius: 5 },
          ]}
        />
        <View
          style={[
            cloud,
            { position: 'absolute', right: 1, bottom: -13, width: 5, height: 5, borderRadius: 3 },
          ]}
        />
      </View>
    </View>
  );
}

export function ProfileHeader({
  user,
  name,
  status,
  bio,
  website,
  note,
  badges,
  actions,
  onAvatar,
}: ProfileHeaderProps) {
  const C = usePalette();
  const { t } = useTranslation();
  // Decides three things together: the ring, the target of a press and the spoken label. Take all
  // of them from this value, or the label may promise a photo while the press opens statuses.
  const kind = ringKind(status);
  const shownName = name || user.nickname;
  // Splits the address into a short text to show and a full one to open; null hides the link row.
  const site = website ? websiteView(website) : null;
  // With statuses to watch, the avatar opens them rather than the photo.
  const onPress = kind !== 'none' ? () => router.push(hrefs.status(user.id)) : onAvatar;
  // The row is aligned at the bottom, so the space added for a note grows upwards and the name
  // stays level with the avatar's lower edge. minWidth 0 lets a long name shrink instead of
  // pushing the avatar out.
  return (
    <View style={{ gap: S.md }}>
      <View style={{ flexDirection: 'row', alignItems: 'flex-end', gap: S.md }}>
        <View style={{ flex: 1, minWidth: 0, gap: S.xs }}>
          <Row style={{ flexWrap: 'wrap', gap: S.xs }}>
            <T v="h1" numberOfLines={2} style={{ fontWeight: '900', flexShrink: 1 }}>
              {shownName}
            </T>
            {!!user.verified && <VerifiedIcon size={18} />}
            {badges}
          </Row>
          {!!user.handle && <T v="muted">@{user.handle}</T>}
        </View>
        <View testID="profile-avatar-column" style={note ? { paddingTop: NOTE_SPACE } : undefined}>
          <Pressable
            testID="profile-avatar"
            onPress={onPress}
            disabled={!onPress}
            accessibilityRole={onPress ? 'button' : undefined}
            accessibilityLabel={t(kind !== 'none' ? 'status.title' : 'users.photo')}
          >
            <StoryRing kind={kind} size={AVATAR}>
              <Avatar uri={user.avatar_url} name={shownName} id={user.id} size={AVATAR} />
            </StoryRing>
          </Pressable>
          {!!note && <NoteBubble note={note} />}
        </View>
      </View>
      {!!bio && <T>{bio}</T>}
      {site && (
        <Pressable
          testID="profile-website"
          onPress={() => void openExternal(site.url)}
          accessibilityRole="link"
          style={{ flexDirection: 'row', alignItems: 'center', gap: S.xs }}
        >
          <Icon name="link-outline" size={16} color={C.accent} />
          <T style={{ color: C.accent }} numberOfLines={1}>
            {site.shown}
          </T>
        </Pressable>
      )}
      {actions}
    </View>
  );
}
