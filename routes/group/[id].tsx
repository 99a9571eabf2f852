import { StandIn } from '../../components/app/StandIn';

export default function GroupScreen() {
  return <StandIn name="GroupScreen" title="group.info" />;
}
