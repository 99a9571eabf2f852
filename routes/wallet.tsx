import { StandIn } from '../components/app/StandIn';

export default function WalletScreen() {
  return <StandIn name="WalletScreen" title="wallet.title" />;
}
