import { StandIn } from '../components/app/StandIn';

export default function NewChannel() {
  return <StandIn name="NewChannel" title="channels.newTitle" />;
}
