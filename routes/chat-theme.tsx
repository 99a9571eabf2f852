/*
 * Renders ChatThemeScreen from a thin wrapper that reads no parameters.
 */
import { ChatThemeScreen } from '../components/profile/settings/chats/ChatThemeScreen';

export default function ChatThemeRoute() {
  return <ChatThemeScreen />;
}
