/*
 * Renders StandIn titled sorder.incoming, apart from the top-level orders route.
 */
import { StandIn } from '../../components/app/StandIn';

export default function SellerOrdersRoute() {
  return <StandIn name="SellerOrdersRoute" title="sorder.incoming" />;
}
