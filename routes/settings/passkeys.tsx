/*
 * Renders PasskeysScreen at settings/passkeys, from a wrapper without parameters.
 */
import { PasskeysScreen } from '../../components/devices/PasskeysScreen';

export default function PasskeysRoute() {
  return <PasskeysScreen />;
}
