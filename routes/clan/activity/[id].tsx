import { StandIn } from '../../../components/app/StandIn';

export default function ClanActivity() {
  return <StandIn name="ClanActivity" title="clans.title" ownTitle />;
}
