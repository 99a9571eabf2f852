/*
 * Exports ChatListEditor as the route, with no wrapper in between.
 */
import { ChatListEditor } from '../components/chats/ChatListEditor';

export default ChatListEditor;
