import { StandIn } from '../../../components/app/StandIn';

export default function ChannelSubscribers() {
  return <StandIn name="ChannelSubscribers" title="channels.info" />;
}
