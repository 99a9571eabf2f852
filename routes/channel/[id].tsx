import { StandIn } from '../../components/app/StandIn';

export default function ChannelScreen() {
  return <StandIn name="ChannelScreen" title="channels.info" />;
}
