import type { Message } from '../../store/chats/types';

export type ReactionsProps = { message: Message; meId: number };

/** The reactions row under a bubble; draws nothing until reactions are shown. */
export function Reactions(_props: ReactionsProps) {
  return null;
}
