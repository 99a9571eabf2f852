/*
 * Renders StandIn under the name DeliverySettingsRoute, titled delivery.title.
 */
import { StandIn } from '../../components/app/StandIn';

export default function DeliverySettingsRoute() {
  return <StandIn name="DeliverySettingsRoute" title="delivery.title" />;
}
