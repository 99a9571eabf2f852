import { StandIn } from '../../components/app/StandIn';

export default function CallLink() {
  return <StandIn name="CallLink" title="calls.title" ownTitle />;
}
