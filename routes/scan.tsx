/*
 * Renders ScanScreen from a thin wrapper that reads no parameters.
 */
import { ScanScreen } from '../components/contacts/qr/ScanScreen';

export default function ScanRoute() {
  return <ScanScreen />;
}
