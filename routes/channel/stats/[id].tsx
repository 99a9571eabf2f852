import { StandIn } from '../../../components/app/StandIn';

export default function ChannelStats() {
  return <StandIn name="ChannelStats" title="channels.info" ownTitle />;
}
