import { StandIn } from '../../components/app/StandIn';

export default function InvoicesScreen() {
  return <StandIn name="InvoicesScreen" title="invoices.title" ownTitle />;
}
