import { StandIn } from '../../../components/app/StandIn';

export default function MatchScreen() {
  return <StandIn name="MatchScreen" title="clans.title" ownTitle />;
}
