/*
 * Wraps PrivacySettings in a route component that passes no props.
 */
import { PrivacySettings } from '../../components/profile/privacy/PrivacySettings';

export default function PrivacySettingsRoute() {
  return <PrivacySettings />;
}
