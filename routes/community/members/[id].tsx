import { StandIn } from '../../../components/app/StandIn';

export default function CommunityMembers() {
  return <StandIn name="CommunityMembers" title="communities.members" />;
}
