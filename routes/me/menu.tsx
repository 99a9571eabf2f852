import { StandIn } from '../../components/app/StandIn';

export default function ProfileMenu() {
  return <StandIn name="ProfileMenu" title="profile.title" ownTitle />;
}
