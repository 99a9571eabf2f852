// Parts of the conversation that other features draw, with their final names and inputs until
// those land: the in-chat search bar and the voice mini bar.
import { router } from 'expo-router';
import { View } from 'react-native';

import { i18n } from '../../lib/i18n';
import type { Chat, Message } from '../../store/chats/types';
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

// The reports and the voice transcript of a message, with their final names until they land.

/** Opens the report to the service's moderators. */
export function openReport(
  _type: string,
  _id: number,
  _options?: { extra?: 'block' | 'leave' | null; chatType?: string },
): void {}

/** Opens the report of a message to its group's admins. */
export function openGroupReport(_messageId: number): void {}

/** Whether a plain member of a group may report this message to the group's admins. */
export function canReportToAdmins(chat: Chat | null | undefined, message: Message, meId: number) {
  const group = chat?.group;
  if (!chat || chat.type !== 'group' || !group || chat.left) return false;
  if (group.is_announcements || group.my_status !== 'active') return false;
  if (group.my_role === 'owner' || group.my_role === 'admin') return false;
  return (
    message.id > 0 &&
    !message.deleted &&
    message.type !== 'system' &&
    !!message.sender &&
    message.sender.id !== meId
  );
}

/** Asks for a voice message's transcript and follows it to its end; never rejects. */
export async function transcribeMessage(_messageId: number): Promise<void> {}

/** Asks for a message's translation; resolves when it is stored or has failed. */
export async function translateMessage(_messageId: number, _to?: string): Promise<void> {}

/** Opens the direct chat with the message's sender, the message waiting there as the quote. */
export async function replyPrivately(_message: Message, _chatTitle: string): Promise<void> {}
