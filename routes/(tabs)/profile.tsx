import { StandIn } from '../../components/app/StandIn';

export default function ProfileTab() {
  return <StandIn name="ProfileTab" title="tabs.profile" />;
}
