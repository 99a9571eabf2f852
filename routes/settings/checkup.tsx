/*
 * Renders PrivacyCheckup at settings/checkup, from a wrapper without parameters.
 */
import { PrivacyCheckup } from '../../components/profile/privacy/PrivacyCheckup';

export default function PrivacyCheckupRoute() {
  return <PrivacyCheckup />;
}
