import { StandIn } from '../../components/app/StandIn';

export default function ChatsTab() {
  return <StandIn name="ChatsTab" title="tabs.chats" />;
}
