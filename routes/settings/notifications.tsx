import { StandIn } from '../../components/app/StandIn';

export default function NotificationSettings() {
  return <StandIn name="NotificationSettings" title="settings.title" ownTitle />;
}
