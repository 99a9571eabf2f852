import type { Message } from '../../store/chats/types';
import { UnknownContent } from './UnknownContent';

export type PollCardProps = { message: Message; canManage: boolean };

/** A poll in a message; until polls land, drawn as an unknown kind. */
export function PollCard({ message }: PollCardProps) {
  return <UnknownContent type={message.type} payload={message.payload} />;
}
