import type { Chat } from '../../store/chats/types';

export type ChannelStarterProps = { chat: Chat };

/** First steps for the owner of a new channel, at the newest end of its list; none yet. */
export function ChannelStarter(_props: ChannelStarterProps) {
  return null;
}
