import { StandIn } from '../components/app/StandIn';

export default function TopupScreen() {
  return <StandIn name="TopupScreen" title="topup.title" />;
}
