/*
 * Renders StandIn under the name CatalogScreen, titled catalog.title.
 */
import { StandIn } from '../../components/app/StandIn';

export default function CatalogScreen() {
  return <StandIn name="CatalogScreen" title="catalog.title" />;
}
