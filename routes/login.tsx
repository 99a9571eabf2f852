/*
 * Wraps LoginScreen in a route component that passes no props.
 */
import { LoginScreen } from '../components/auth/LoginScreen';

export default function Login() {
  return <LoginScreen />;
}
