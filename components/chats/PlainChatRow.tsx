/*
 * Draws one chat as a pressable row and keeps no state of its own: the parent says whether the row
 * is open or picked and handles both kinds of press. A picked row gets a check badge over the
 * corner of its avatar. The pin shows only for pinned chats, while the unread badge is handed the
 * count even when it is zero.
 */
import { Pressable, View } from 'react-native';

import { chatAvatarKey } from '../../lib/direct';
import type { Chat } from '../../store/chats';
import { C } from '../../store/theme';
import { Avatar, CountBadge, Icon, T } from '../ui';

export type RowProps = {
  chat: Chat;
  /**
   * Gives the row its own background, but picked wins when both are true.
   */
  open: boolean;
  /**
   * Also reported to screen readers as the selected state, so the choice is not told by colour
   * alone.
   */
  picked: boolean;
  onPress: () => void;
  onLongPress: () => void;
};

/** A plain chat row: avatar, title, last message and the unread count. */
export function PlainChatRow({ chat, open, picked, onPress, onLongPress }: RowProps) {
  // One background is chosen in the order picked, open, pressed, plain; a picked row therefore
  // shows no change of background while pressed.
  return (
    <Pressable
      testID={`chat-row-${chat.id}`}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={350}
      accessibilityRole="button"
      accessibilityState={{ selected: picked }}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingHorizontal: 16,
        paddingVertical: 10,
        backgroundColor: picked ? C.accentSoft : open ? C.surface2 : pressed ? C.surface : C.bg,
      })}
    >
      <View>
        <Avatar uri={chat.avatar_url} name={chat.title} id={chatAvatarKey(chat)} size={50} />
        {picked && (
          <View
            style={{
              position: 'absolute',
              right: -2,
              bottom: -2,
              width: 22,
              height: 22,
              borderRadius: 11,
              backgroundColor: C.accent,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon name="checkmark" size={14} color={C.accentText} />
          </View>
        )}
      </View>
      <View style={{ flex: 1, minWidth: 0, gap: 2 }}>
        <T v="title" numberOfLines={1} style={{ fontSize: 16 }}>
          {chat.title}
        </T>
        <T v="muted" numberOfLines={1}>
          {chat.last_message?.snippet ?? ''}
        </T>
      </View>
      {chat.pinned && <Icon name="pin" size={16} color={C.faint} />}
      <View testID={`chat-unread-${chat.id}`}>
        <CountBadge n={chat.unread_count} muted={!!chat.muted} />
      </View>
    </Pressable>
  );
}
