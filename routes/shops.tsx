/*
 * Renders StandIn titled shopDir.title, with the ownTitle flag set.
 */
import { StandIn } from '../components/app/StandIn';

export default function ShopsScreen() {
  return <StandIn name="ShopsScreen" title="shopDir.title" ownTitle />;
}
