import { StandIn } from '../../components/app/StandIn';

export default function CommunityScreen() {
  return <StandIn name="CommunityScreen" title="communities.title" />;
}
