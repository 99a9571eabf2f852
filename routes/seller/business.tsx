import { StandIn } from '../../components/app/StandIn';

export default function BusinessProfileScreen() {
  return <StandIn name="BusinessProfileScreen" title="seller.title" ownTitle />;
}
