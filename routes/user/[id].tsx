import { StandIn } from '../../components/app/StandIn';

export default function UserScreen() {
  return <StandIn name="UserScreen" title="users.profile" />;
}
