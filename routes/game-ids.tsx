/*
 * Renders StandIn with the gameIds.title title and without ownTitle.
 */
import { StandIn } from '../components/app/StandIn';

export default function GameIdsScreen() {
  return <StandIn name="GameIdsScreen" title="gameIds.title" />;
}
