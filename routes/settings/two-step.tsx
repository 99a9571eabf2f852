/*
 * Renders TwoStepSettings; the top-level two-step route shows a different screen.
 */
import { TwoStepSettings } from '../../components/security/TwoStepSettings';

export default function TwoStepSettingsRoute() {
  return <TwoStepSettings />;
}
