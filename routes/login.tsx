import { StandIn } from '../components/app/StandIn';

export default function LoginScreen() {
  return <StandIn name="LoginScreen" />;
}
