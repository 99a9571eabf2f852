import { StandIn } from '../../components/app/StandIn';

export default function ClanLeaderboard() {
  return <StandIn name="ClanLeaderboard" title="clans.title" ownTitle />;
}
