import { StandIn } from '../../components/app/StandIn';

export default function ChatScreen() {
  return <StandIn name="ChatScreen" title="chats.title" />;
}
