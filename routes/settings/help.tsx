import { StandIn } from '../../components/app/StandIn';

export default function HelpSettings() {
  return <StandIn name="HelpSettings" title="settings.title" ownTitle />;
}
