import { StandIn } from '../components/app/StandIn';

export default function ChatListEditor() {
  return <StandIn name="ChatListEditor" title="lists.title" ownTitle />;
}
