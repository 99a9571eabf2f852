import { StandIn } from '../components/app/StandIn';

export default function PayReturn() {
  return <StandIn name="PayReturn" title="payReturn.title" ownTitle />;
}
