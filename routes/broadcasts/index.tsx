import { StandIn } from '../../components/app/StandIn';

export default function BroadcastLists() {
  return <StandIn name="BroadcastLists" title="broadcast.title" ownTitle />;
}
