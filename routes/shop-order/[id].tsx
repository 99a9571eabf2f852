import { StandIn } from '../../components/app/StandIn';

export default function ShopOrderScreen() {
  return <StandIn name="ShopOrderScreen" title="sorder.titleShort" />;
}
