import { StandIn } from '../components/app/StandIn';

export default function QrScreen() {
  return <StandIn name="QrScreen" title="qr.title" />;
}
