// The hub's own card: the doodle band, the avatar in its ring, the note, the name and handle.
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MeUser } from '../../../store/auth';
import { useChatTheme, wallpaperColor } from '../../../store/chatTheme';
import type { ProfileRing } from '../../../store/profile';
import { R, S, usePalette, useTheme } from '../../../store/theme';
import { StoryRing } from '../../channels/statuses/StoryRing';
import { Doodles } from '../../conversation/list/ChatWallpaper';
import { Avatar, Icon, T, VerifiedIcon, usePress, type PressHandler } from '../../ui';

/**
 * The band's height without the top safe area, which is added where the band is drawn: with an
 * inset of 40 it is 290 tall.
 */
export const HEADER_HEIGHT = 250;
/**
 * The sheet below is pulled up by this much, so its rounded top corners have the pattern behind
 * them instead of an empty gap.
 */
const SHEET_OVERLAP = 48;
const AVATAR = 150;
/**
 * Measured from the sheet's top edge. With the ring's padding the avatar block moves up 95 + 6 =
 * 101, so of its 162 points 101 lie over the band and 61 on the sheet.
 */
const AVATAR_RAISE = 95;
/**
 * Half the height of the note's slot. The slot starts at -68 + 6 = -62 and is 68 tall, so its
 * centre sits at -28, which is 34 above the picture's top edge at 6. A note of one line or two
 * stays centred there.
 */
const NOTE_ABOVE = 34;
/**
 * Both the widest the bubble may grow and how far its slot reaches past the avatar block on either
 * side. Without that reach the bubble would be squeezed into the avatar's own width.
 */
const NOTE_WIDTH = 240;
// The ring's box is 12 larger than the avatar.
const RING_PAD = 6;

/**
 * The header keeps no state of its own: the ring, the upload flag and what each press does come
 * from the caller. `uploading` only draws the dark layer with the spinner and does not disable the
 * avatar, so ignoring a second pick is up to the caller.
 */
export type HubHeaderProps = {
  me: MeUser;
  ring: ProfileRing;
  uploading: boolean;
  onAvatar: PressHandler;
  onNote: PressHandler;
  onName: PressHandler;
  onHandle: PressHandler;
};

export function HubHeader({
  me,
  ring,
  uploading,
  onAvatar,
  onNote,
  onName,
  onHandle,
}: HubHeaderProps) {
  const C = usePalette();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const bg = useChatTheme((s) => s.bg);
  const dark = useTheme((s) => s.dark);
  // Read through `getState`, so the call itself subscribes to nothing, and run once per mount. The
  // `void` matters: an effect may return only a cleanup function, and without it the result of
  // `load` would be handed to React as one.
  useEffect(() => void useChatTheme.getState().load(), []);
  const avatarPress = usePress(onAvatar);
  const notePress = usePress(onNote);
  const namePress = usePress(onName);
  const handlePress = usePress(onHandle);
  // The small picture is preferred. `||` rather than `??` lets an empty address fall through to
  // the next one, and in the end to null.
  const picture = me.avatar?.thumb_url || me.avatar?.url || null;
  // The order of the two blocks matters: the sheet comes after the band, so it is painted over it
  // where they overlap. The note's slot is wider than the avatar and lets touches through, so only
  // the bubble itself takes a press. The note falls back to its placeholder and stays pressable,
  // while an empty handle or bio leaves out its row and the gap with it.
  return (
    <>
      <View testID="hub-header" style={{ height: insets.top + HEADER_HEIGHT }}>
        {/* The header always draws the pattern, whatever the chats' own switch says. */}
        <Doodles color={wallpaperColor(bg, dark)} pattern />
      </View>
      <View
        style={{
          marginTop: -SHEET_OVERLAP,
          borderTopLeftRadius: R.xl,
          borderTopRightRadius: R.xl,
          backgroundColor: C.bg,
          alignItems: 'center',
          paddingHorizontal: S.lg,
          gap: S.sm,
        }}
      >
        <View style={{ marginTop: -AVATAR_RAISE - RING_PAD }}>
          <View
            pointerEvents="box-none"
            style={{
              position: 'absolute',
              top: -NOTE_ABOVE * 2 + RING_PAD,
              height: NOTE_ABOVE * 2,
              left: -NOTE_WIDTH,
              right: -NOTE_WIDTH,
              alignItems: 'center',
              justifyContent: 'center',
              zIndex: 1,
            }}
          >
            <Pressable
              testID="hub-note"
              onPress={notePress.onPress}
              accessibilityRole="button"
              accessibilityLabel={t('creator.noteTitle')}
              style={{
                maxWidth: NOTE_WIDTH,
                paddingHorizontal: S.md,
                paddingVertical: 6,
                borderRadius: R.lg,
                backgroundColor: C.surface,
                borderWidth: 1,
                borderColor: C.border,
              }}
            >
              <T v={me.note ? 'small' : 'muted'} numberOfLines={2} style={{ textAlign: 'center' }}>
                {me.note || t('creator.notePh')}
              </T>
              <View pointerEvents="none" style={{ position: 'absolute', bottom: -12, left: '50%' }}>
                <View style={[bubbleDot(C.surface, C.border), { width: 10, height: 10 }]} />
                <View
                  style={[
                    bubbleDot(C.surface, C.border),
                    { width: 6, height: 6, marginLeft: -8, marginTop: 2 },
                  ]}
                />
              </View>
            </Pressable>
          </View>
          <Pressable
            testID="hub-avatar"
            onPress={avatarPress.onPress}
            accessibilityRole="button"
            accessibilityLabel={t('users.photo')}
          >
            <StoryRing kind={ring} size={AVATAR}>
              <View style={{ borderRadius: AVATAR / 2, borderWidth: 3, borderColor: C.bg }}>
                <Avatar uri={picture} name={me.nickname} id={me.id} size={AVATAR} />
              </View>
              {uploading && (
                <View
                  testID="hub-uploading"
                  style={{
                    position: 'absolute',
                    width: AVATAR,
                    height: AVATAR,
                    borderRadius: AVATAR / 2,
                    backgroundColor: 'rgba(0,0,0,0.45)',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <ActivityIndicator color="#FFFFFF" />
                </View>
              )}
            </StoryRing>
          </Pressable>
        </View>
        <Pressable
          testID="hub-name"
          onPress={namePress.onPress}
          accessibilityRole="button"
          accessibilityLabel={t('hub.switchAccount')}
          style={{ flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' }}
        >
          <T v="h1" numberOfLines={2} style={{ textAlign: 'center', flexShrink: 1 }}>
            {me.nickname}
          </T>
          {me.tick?.verified && <VerifiedIcon size={20} />}
          <Icon name="chevron-down" size={18} color={C.muted} />
        </Pressable>
        {!!me.handle && (
          <Pressable
            testID="hub-handle"
            onPress={handlePress.onPress}
            accessibilityRole="button"
            accessibilityLabel={`@${me.handle}, ${t('profile.shareLink')}`}
            style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}
          >
            <T v="muted" style={{ fontSize: 15 }}>{`@${me.handle}`}</T>
            <Icon name="link-outline" size={16} color={C.muted} />
          </Pressable>
        )}
        {!!me.bio && (
          <T v="muted" numberOfLines={3} style={{ textAlign: 'center' }}>
            {me.bio}
          </T>
        )}
      </View>
    </>
  );
}

/**
 * The look shared by the two dots of the note's tail; the caller adds the size. The radius is far
 * more than half of 10 or 6, so both come out round, and the bubble's own fill and border make
 * them read as part of it.
 */
const bubbleDot = (fill: string, border: string) => ({
  borderRadius: 999,
  backgroundColor: fill,
  borderWidth: 1,
  borderColor: border,
});
