import { StandIn } from '../../components/app/StandIn';

export default function SellerScreen() {
  return <StandIn name="SellerScreen" title="seller.title" />;
}
