/*
 * Wraps NotificationSettings in a route component that passes no props.
 */
import { NotificationSettings } from '../../components/profile/settings/notifications/NotificationSettings';

export default function NotificationSettingsRoute() {
  return <NotificationSettings />;
}
