import { StandIn } from '../../../components/app/StandIn';

export default function CommunityInvite() {
  return <StandIn name="CommunityInvite" title="communities.invitePreview" />;
}
