import { StandIn } from '../../components/app/StandIn';

export default function ChatSettings() {
  return <StandIn name="ChatSettings" title="settings.title" ownTitle />;
}
