import { StandIn } from '../../components/app/StandIn';

export default function PrivacyCheckup() {
  return <StandIn name="PrivacyCheckup" title="checkup.title" ownTitle />;
}
