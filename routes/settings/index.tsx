import { StandIn } from '../../components/app/StandIn';

export default function SettingsScreen() {
  return <StandIn name="SettingsScreen" title="settings.title" />;
}
