import { StandIn } from '../../components/app/StandIn';

export default function PrivacySettings() {
  return <StandIn name="PrivacySettings" title="settings.title" ownTitle />;
}
