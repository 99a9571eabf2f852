import { StandIn } from '../components/app/StandIn';

export default function ScanScreen() {
  return <StandIn name="ScanScreen" title="qr.scan" />;
}
