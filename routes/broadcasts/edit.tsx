import { StandIn } from '../../components/app/StandIn';

export default function EditBroadcast() {
  return <StandIn name="EditBroadcast" title="broadcast.title" ownTitle />;
}
