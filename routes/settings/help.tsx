/*
 * Renders HelpSettings at settings/help, from a wrapper without parameters.
 */
import { HelpSettings } from '../../components/profile/settings/help/HelpSettings';

export default function HelpRoute() {
  return <HelpSettings />;
}
