/*
 * Renders DevicesSettings from a thin wrapper that reads no parameters.
 */
import { DevicesSettings } from '../../components/devices/DevicesSettings';

export default function DevicesSettingsRoute() {
  return <DevicesSettings />;
}
