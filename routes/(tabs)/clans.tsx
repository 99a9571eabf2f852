import { StandIn } from '../../components/app/StandIn';

export default function ClansTab() {
  return <StandIn name="ClansTab" title="tabs.clans" />;
}
