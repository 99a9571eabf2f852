import { StandIn } from '../../components/app/StandIn';

export default function StatusViewer() {
  return <StandIn name="StatusViewer" title="status.title" ownTitle />;
}
