import { StandIn } from '../../components/app/StandIn';

export default function DevicesSettings() {
  return <StandIn name="DevicesSettings" title="linked.title" ownTitle />;
}
