/*
 * Wraps AccountSettings in a route component that passes no props.
 */
import { AccountSettings } from '../../components/profile/settings/account/AccountSettings';

export default function AccountSettingsRoute() {
  return <AccountSettings />;
}
