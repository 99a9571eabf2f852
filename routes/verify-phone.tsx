/*
 * Wraps VerifyPhone in a route component that passes no props.
 */
import { VerifyPhone } from '../components/security/VerifyPhone';

export default function VerifyPhoneRoute() {
  return <VerifyPhone />;
}
