import { StandIn } from '../../components/app/StandIn';

export default function PaymentScreen() {
  return <StandIn name="PaymentScreen" title="payment.title" />;
}
