/*
 * Renders StandIn with tick.title, a title the top-level tick route shares.
 */
import { StandIn } from '../../components/app/StandIn';

export default function VerificationScreen() {
  return <StandIn name="VerificationScreen" title="tick.title" />;
}
