import { StandIn } from '../../components/app/StandIn';

export default function ItemEditor() {
  return <StandIn name="ItemEditor" title="catalog.add" />;
}
