/*
 * Renders StandIn titled ptick.title, separate from the top-level tick route.
 */
import { StandIn } from '../../components/app/StandIn';

export default function PersonalTickScreen() {
  return <StandIn name="PersonalTickScreen" title="ptick.title" />;
}
