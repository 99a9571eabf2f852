import { StandIn } from '../../components/app/StandIn';

export default function PayoutsRoute() {
  return <StandIn name="PayoutsRoute" title="seller.payouts" />;
}
