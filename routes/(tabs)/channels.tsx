import { StandIn } from '../../components/app/StandIn';

export default function ChannelsTab() {
  return <StandIn name="ChannelsTab" title="tabs.updates" />;
}
