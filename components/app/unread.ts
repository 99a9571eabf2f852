import { unreadChatCount } from '../../store/chats/activity';
import { useChats } from '../../store/chats';

/** The number of unread chats that the tab, the rail and the app badge show. */
export function useUnreadCount(): number {
  return useChats((s) => unreadChatCount(s.list));
}
