import { StandIn } from '../../components/app/StandIn';

export default function GroupsTab() {
  return <StandIn name="GroupsTab" title="tabs.groups" />;
}
