import { StandIn } from '../../components/app/StandIn';

export default function ProfileLink() {
  return <StandIn name="ProfileLink" title="users.profile" ownTitle />;
}
