/*
 * Wraps StorageSettings in a route component that passes no props.
 */
import { StorageSettings } from '../../components/profile/settings/storage/StorageSettings';

export default function StorageSettingsRoute() {
  return <StorageSettings />;
}
