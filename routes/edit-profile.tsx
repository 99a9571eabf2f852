import { StandIn } from '../components/app/StandIn';

export default function EditProfile() {
  return <StandIn name="EditProfile" title="profile.edit" />;
}
