import { StandIn } from '../../components/app/StandIn';

export default function ClanPage() {
  return <StandIn name="ClanPage" title="clans.title" ownTitle />;
}
