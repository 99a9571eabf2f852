/*
 * Wraps PhoneBookScreen in a route component that passes no props.
 */
import { PhoneBookScreen } from '../components/contacts/phoneBook/PhoneBookScreen';

export default function PhoneBookRoute() {
  return <PhoneBookScreen />;
}
