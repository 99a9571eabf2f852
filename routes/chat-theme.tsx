import { StandIn } from '../components/app/StandIn';

export default function ChatThemeScreen() {
  return <StandIn name="ChatThemeScreen" title="chatTheme.title" />;
}
