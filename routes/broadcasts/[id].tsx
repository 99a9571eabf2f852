import { StandIn } from '../../components/app/StandIn';

export default function BroadcastThread() {
  return <StandIn name="BroadcastThread" title="broadcast.title" ownTitle />;
}
