// Payouts open behind the selling gate: the commerce feature, or in-app sales of the shop.
import { useAuth } from '../../../store/auth';
import { sellingGate, useSellerTools } from '../../../store/seller';
import { useCommerce } from '../../../store/shop';
import { CommerceClosed } from '../../shop/CommerceClosed';
import { Payouts } from './Payouts';

export function PayoutsRoute() {
  const seller = useAuth((s) => !!s.me?.seller);
  const commerce = useCommerce();
  // Only a seller has a tools record to ask for.
  const tools = useSellerTools(seller);
  // A user without a shop has no payouts, whatever the commerce feature says.
  if (!seller || !sellingGate(commerce, tools.data)) {
    return <CommerceClosed titleKey="seller.payouts" />;
  }
  return <Payouts />;
}
