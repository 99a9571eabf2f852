import { StandIn } from '../../../components/app/StandIn';

export default function EditChannel() {
  return <StandIn name="EditChannel" title="channels.info" ownTitle />;
}
