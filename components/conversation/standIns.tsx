// Parts of the conversation that other features draw, with their final names and inputs until
// those land: the reports and the message menu's later rows.
import type { Chat, Message } from '../../store/chats/types';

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
