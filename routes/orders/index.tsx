/*
 * Renders StandIn for the bare orders path, titled orders.title.
 */
import { StandIn } from '../../components/app/StandIn';

export default function OrdersRoute() {
  return <StandIn name="OrdersRoute" title="orders.title" />;
}
