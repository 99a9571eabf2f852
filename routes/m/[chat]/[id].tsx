import { StandIn } from '../../../components/app/StandIn';

export default function MessageLink() {
  return <StandIn name="MessageLink" title="chats.title" ownTitle />;
}
