import { StandIn } from '../../components/app/StandIn';

export default function LanguageSettings() {
  return <StandIn name="LanguageSettings" title="settings.title" ownTitle />;
}
