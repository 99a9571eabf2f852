import { StandIn } from '../components/app/StandIn';

export default function LinkDevice() {
  return <StandIn name="LinkDevice" title="linked.title" ownTitle />;
}
