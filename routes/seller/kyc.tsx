/*
 * Renders StandIn under the name KycRoute, titled seller.kyc.
 */
import { StandIn } from '../../components/app/StandIn';

export default function KycRoute() {
  return <StandIn name="KycRoute" title="seller.kyc" />;
}
