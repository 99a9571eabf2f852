import { StandIn } from '../../../components/app/StandIn';

export default function GroupRequests() {
  return <StandIn name="GroupRequests" title="group.info" ownTitle />;
}
