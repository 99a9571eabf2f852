import { StandIn } from '../../components/app/StandIn';

export default function AutoReplyScreen() {
  return <StandIn name="AutoReplyScreen" title="seller.title" ownTitle />;
}
