/*
 * Renders StandIn for the bare tournaments path, with ownTitle set.
 */
import { StandIn } from '../../../components/app/StandIn';

export default function Tournaments() {
  return <StandIn name="Tournaments" title="clans.title" ownTitle />;
}
