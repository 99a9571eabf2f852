/*
 * Renders StandIn titled orders.detail; the path's id is not read.
 */
import { StandIn } from '../../components/app/StandIn';

export default function OrderDetailRoute() {
  return <StandIn name="OrderDetailRoute" title="orders.detail" />;
}
