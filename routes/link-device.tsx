/*
 * Renders LinkDevice from a thin wrapper that reads no parameters.
 */
import { LinkDevice } from '../components/devices/LinkDevice';

export default function LinkDeviceRoute() {
  return <LinkDevice />;
}
