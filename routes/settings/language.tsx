/*
 * Wraps LanguageSettings in a route component that passes no props.
 */
import { LanguageSettings } from '../../components/profile/settings/LanguageSettings';

export default function LanguageSettingsRoute() {
  return <LanguageSettings />;
}
