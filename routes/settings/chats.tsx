/*
 * Wraps ChatSettings in a route component that passes no props.
 */
import { ChatSettings } from '../../components/profile/settings/chats/ChatSettings';

export default function ChatSettingsRoute() {
  return <ChatSettings />;
}
