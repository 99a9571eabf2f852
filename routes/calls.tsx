/*
 * Wraps CallsScreen in a route component that hands it nothing.
 */
import { CallsScreen } from '../components/calls/CallsScreen';

export default function CallsRoute() {
  return <CallsScreen />;
}
