/*
 * Renders StandIn titled seller.title; only the name differs from quick-replies.
 */
import { StandIn } from '../../components/app/StandIn';

export default function SocialLinksScreen() {
  return <StandIn name="SocialLinksScreen" title="seller.title" ownTitle />;
}
