import { StandIn } from '../../../components/app/StandIn';

export default function ClanMatches() {
  return <StandIn name="ClanMatches" title="clans.title" ownTitle />;
}
