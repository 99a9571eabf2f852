/*
 * Renders StandIn under the name ApiKeysScreen, titled papi.title.
 */
import { StandIn } from '../../components/app/StandIn';

export default function ApiKeysScreen() {
  return <StandIn name="ApiKeysScreen" title="papi.title" />;
}
