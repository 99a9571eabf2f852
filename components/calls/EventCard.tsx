import type { Message } from '../../store/chats/types';
import { T } from '../ui';

export type EventCardProps = { message: Message; meId: number; canManage: boolean };

/** A chat event; until the event card lands, its title. */
export function EventCard({ message }: EventCardProps) {
  const payload = message.payload ?? {};
  const title = payload.event?.title ?? payload.title;
  return <T>{`🗓️ ${typeof title === 'string' ? title : ''}`}</T>;
}
