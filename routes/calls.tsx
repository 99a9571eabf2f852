import { StandIn } from '../components/app/StandIn';

export default function CallsScreen() {
  return <StandIn name="CallsScreen" title="calls.title" ownTitle />;
}
