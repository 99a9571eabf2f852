import { StandIn } from '../components/app/StandIn';

export default function SignupScreen() {
  return <StandIn name="SignupScreen" title="signup.title" />;
}
