import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useChatTitle } from '../../store/bookNames';
import type { Chat } from '../../store/chats/types';
import { S, usePalette } from '../../store/theme';
import { IconButton, T } from '../ui';

/** The top row of the conversation and of its error and lock views. */
export function BackRow({
  embedded,
  onClose,
  back,
  children,
}: {
  embedded?: boolean;
  onClose?: () => void;
  /** Whether the arrow shows; the embedded header leaves it to the list beside it. */
  back: boolean;
  children?: React.ReactNode;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: S.xs,
        paddingTop: embedded ? S.sm : insets.top + 4,
        paddingBottom: S.sm,
        paddingHorizontal: S.sm,
        backgroundColor: C.bg2,
        borderBottomWidth: 1,
        borderBottomColor: C.border,
      }}
    >
      {back && onClose && (
        <IconButton name="arrow-back" label={t('common.back')} onPress={onClose} />
      )}
      {children}
    </View>
  );
}

export type ChatHeaderProps = {
  chat: Chat;
  embedded?: boolean;
  onClose?: () => void;
  /** The in-chat search is open. */
  searching?: boolean;
};

/** The chat's header: the way back and the chat's title. */
export function ChatHeader({ chat, embedded, onClose }: ChatHeaderProps) {
  const { t } = useTranslation();
  const title = useChatTitle(chat);
  return (
    <BackRow embedded={embedded} onClose={onClose} back={!embedded}>
      <T
        v="title"
        numberOfLines={1}
        testID="chat-title"
        style={{ flex: 1, paddingHorizontal: S.sm }}
      >
        {chat.is_self ? t('chats.savedMessages') : title}
      </T>
    </BackRow>
  );
}
