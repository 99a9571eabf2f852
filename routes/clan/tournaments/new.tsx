/*
 * Renders StandIn at a fixed path, matched ahead of tournaments/[id].
 */
import { StandIn } from '../../../components/app/StandIn';

export default function NewTournament() {
  return <StandIn name="NewTournament" title="clans.title" ownTitle />;
}
