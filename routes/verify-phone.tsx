import { StandIn } from '../components/app/StandIn';

export default function VerifyPhone() {
  return <StandIn name="VerifyPhone" title="phone.title" />;
}
