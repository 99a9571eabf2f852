/*
 * Renders StandIn under the name ChatTickScreen, with ownTitle set.
 */
import { StandIn } from '../components/app/StandIn';

export default function ChatTickScreen() {
  return <StandIn name="ChatTickScreen" title="tick.title" ownTitle />;
}
