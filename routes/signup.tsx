/*
 * Wraps SignupScreen in a route component that passes no props.
 */
import { SignupScreen } from '../components/auth/SignupScreen';

export default function Signup() {
  return <SignupScreen />;
}
