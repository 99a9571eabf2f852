import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Chat, Message } from '../../store/chats/types';
import { usePalette } from '../../store/theme';

export type ComposerHostProps = {
  chat: Chat;
  isAdmin: boolean;
  /** The message being answered. */
  replyTo: Message | null;
  /** A send, an edit or a cancel ended: the reply is cleared. */
  onDone: () => void;
  embedded?: boolean;
};

/** The area below the list where the composer stands; for now only the bottom inset. */
export function ComposerHost({ embedded }: ComposerHostProps) {
  const C = usePalette();
  const insets = useSafeAreaInsets();
  return <View style={{ height: embedded ? 0 : insets.bottom, backgroundColor: C.bg2 }} />;
}
