import { StandIn } from '../../components/app/StandIn';

export default function ManageStorage() {
  return <StandIn name="ManageStorage" title="storage.title" ownTitle />;
}
