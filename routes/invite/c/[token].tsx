import { StandIn } from '../../../components/app/StandIn';

export default function ChannelInvite() {
  return <StandIn name="ChannelInvite" title="channels.preview" />;
}
