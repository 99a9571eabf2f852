import { StandIn } from '../../components/app/StandIn';

export default function LegalScreen() {
  return <StandIn name="LegalScreen" ownTitle />;
}
