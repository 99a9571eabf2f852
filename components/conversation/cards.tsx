// Contact and location cards in messages; until they land, drawn as an unknown kind.
import type { Message } from '../../store/chats/types';
import { UnknownContent } from './UnknownContent';

export function ContactCard({ m }: { m: Message; meId: number }) {
  return <UnknownContent type={m.type} payload={m.payload} />;
}

export function LocationCard({ m }: { m: Message }) {
  return <UnknownContent type={m.type} payload={m.payload} />;
}
