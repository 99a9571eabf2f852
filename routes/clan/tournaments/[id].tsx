/*
 * Renders StandIn under the name TournamentScreen; the id is not read.
 */
import { StandIn } from '../../../components/app/StandIn';

export default function TournamentScreen() {
  return <StandIn name="TournamentScreen" title="clans.title" ownTitle />;
}
