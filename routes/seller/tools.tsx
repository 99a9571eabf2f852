/*
 * Renders StandIn titled tools.title, with the ownTitle flag set.
 */
import { StandIn } from '../../components/app/StandIn';

export default function SellerToolsScreen() {
  return <StandIn name="SellerToolsScreen" title="tools.title" ownTitle />;
}
