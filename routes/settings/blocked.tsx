import { StandIn } from '../../components/app/StandIn';

export default function BlockedContacts() {
  return <StandIn name="BlockedContacts" title="settings.title" ownTitle />;
}
