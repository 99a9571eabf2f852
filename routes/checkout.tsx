import { StandIn } from '../components/app/StandIn';

export default function Checkout() {
  return <StandIn name="Checkout" title="checkout.title" />;
}
