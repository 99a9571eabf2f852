import { StandIn } from '../../components/app/StandIn';

export default function StorageSettings() {
  return <StandIn name="StorageSettings" title="settings.title" ownTitle />;
}
