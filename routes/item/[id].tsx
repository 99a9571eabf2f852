import { StandIn } from '../../components/app/StandIn';

export default function ItemScreen() {
  return <StandIn name="ItemScreen" />;
}
