import { StandIn } from '../../components/app/StandIn';

export default function StorefrontScreen() {
  return <StandIn name="StorefrontScreen" title="storefront.title" />;
}
