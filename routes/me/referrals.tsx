import { StandIn } from '../../components/app/StandIn';

export default function ReferralsScreen() {
  return <StandIn name="ReferralsScreen" title="profile.refList" />;
}
