/*
 * Renders StandIn under the name SellerProductsRoute, titled seller.products.
 */
import { StandIn } from '../../components/app/StandIn';

export default function SellerProductsRoute() {
  return <StandIn name="SellerProductsRoute" title="seller.products" />;
}
