import { StandIn } from '../../components/app/StandIn';

export default function PasskeysScreen() {
  return <StandIn name="PasskeysScreen" title="passkey.title" ownTitle />;
}
