import { StandIn } from '../components/app/StandIn';

export default function StarredScreen() {
  return <StandIn name="StarredScreen" title="chat.starred" />;
}
