import { StandIn } from '../../components/app/StandIn';

export default function NewStatus() {
  return <StandIn name="NewStatus" title="status.title" ownTitle />;
}
