import { StandIn } from '../../components/app/StandIn';

export default function ListsSettings() {
  return <StandIn name="ListsSettings" title="lists.title" ownTitle />;
}
