import { StandIn } from '../../components/app/StandIn';

export default function AccountSettings() {
  return <StandIn name="AccountSettings" title="accounts.title" ownTitle />;
}
