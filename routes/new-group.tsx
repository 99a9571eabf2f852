import { StandIn } from '../components/app/StandIn';

export default function NewGroup() {
  return <StandIn name="NewGroup" title="group.newTitle" />;
}
