/*
 * Renders StandIn titled seller.title with ownTitle, as the social route does.
 */
import { StandIn } from '../../components/app/StandIn';

export default function QuickRepliesScreen() {
  return <StandIn name="QuickRepliesScreen" title="seller.title" ownTitle />;
}
