/*
 * Shows a strip that explains why the user cannot post in a chat. A block gets a button that calls
 * unblockInChat with the chat's id and its other user; a notice of another kind gets a lock icon
 * and text only. Nothing is kept in local state, so the parent decides when the strip gives way to
 * something else.
 */
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { unblockInChat, type BlockedUser } from '../../../store/blocking';
import type { Chat } from '../../../store/chats/types';
import { S, usePalette } from '../../../store/theme';
import { Button, Icon, T } from '../../ui';
import type { PostNotice as Notice } from '../rules';

/** In place of the composer where the user may not post: why, and for a block the way out. */
export function PostNotice({ chat, notice }: { chat: Chat; notice: Notice }) {
  const C = usePalette();
  const { t } = useTranslation();
  const box = {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: S.sm,
    paddingHorizontal: S.lg,
    paddingVertical: S.md,
    backgroundColor: C.bg2,
    borderTopWidth: 1,
    borderTopColor: C.border,
  } as const;
  // Once this kind is dealt with, the rest share one layout, in which a ready text wins over the
  // translation key.
  if (notice.kind === 'blocked') {
    return (
      <View testID="composer-notice" style={box}>
        <T v="muted" style={{ flex: 1 }}>
          {t('chat.youBlockedThem')}
        </T>
        <Button
          small
          v="secondary"
          title={t('contacts.unblock')}
          onPress={() => void unblockInChat(chat.id, chat.other_user as BlockedUser | null)}
        />
      </View>
    );
  }
  return (
    <View testID="composer-notice" style={box}>
      <Icon name="lock-closed" size={16} color={C.muted} />
      <T v="muted" style={{ flexShrink: 1, textAlign: 'center' }}>
        {notice.text ?? t(notice.key)}
      </T>
    </View>
  );
}
