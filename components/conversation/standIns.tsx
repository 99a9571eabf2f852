// Parts of the conversation that other features draw, with their final names and inputs until
// those land: the in-chat search bar and the voice mini bar.
import { router } from 'expo-router';
import { View } from 'react-native';

import { i18n } from '../../lib/i18n';
import { S } from '../../store/theme';
import { IconButton } from '../ui';

export type SearchBarProps = {
  chatId: number;
  onClose: () => void;
  onPick: (messageId: number) => void;
};

// The search bar takes the header's place; until it lands it offers only the way back.
export function SearchBar({ onClose }: SearchBarProps) {
  return (
    <View style={{ flexDirection: 'row', padding: S.sm }}>
      <IconButton name="arrow-back" label={String(i18n.t('common.close'))} onPress={onClose} />
    </View>
  );
}

/** Opens a chat at one of its messages. */
export function openChatAt(chatId: number, messageId: number): void {
  router.push(`/chat/${chatId}?m=${messageId}` as never);
}

export function VoiceMiniBar(_props: { onOpen: (chatId: number, messageId: number) => void }) {
  return null;
}
