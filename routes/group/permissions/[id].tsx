/*
 * Renders StandIn titled group.permissions; the path's id is not read.
 */
import { StandIn } from '../../../components/app/StandIn';

export default function GroupPermissions() {
  return <StandIn name="GroupPermissions" title="group.permissions" />;
}
