/*
 * Renders StandIn with ownTitle set; the path's id is not read.
 */
import { StandIn } from '../../../components/app/StandIn';

export default function GroupReportsScreen() {
  return <StandIn name="GroupReportsScreen" title="groupReport.listTitle" ownTitle />;
}
