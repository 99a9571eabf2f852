import { StandIn } from '../../../components/app/StandIn';

export default function GroupInvite() {
  return <StandIn name="GroupInvite" title="group.invitePreview" />;
}
