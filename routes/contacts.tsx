/*
 * Wraps ContactsScreen in a route component that takes no parameters.
 */
import { ContactsScreen } from '../components/contacts/list/ContactsScreen';

export default function ContactsRoute() {
  return <ContactsScreen />;
}
