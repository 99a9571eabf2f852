import { StandIn } from '../../../components/app/StandIn';

export default function PersonalInvite() {
  return <StandIn name="PersonalInvite" title="contacts.inviteTitle" />;
}
