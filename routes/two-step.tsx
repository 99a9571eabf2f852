/*
 * Renders TwoStepScreen, from the auth components rather than the settings ones.
 */
import { TwoStepScreen } from '../components/auth/TwoStepScreen';

export default function TwoStep() {
  return <TwoStepScreen />;
}
