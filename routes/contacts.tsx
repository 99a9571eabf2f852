import { StandIn } from '../components/app/StandIn';

export default function ContactsScreen() {
  return <StandIn name="ContactsScreen" title="contacts.title" />;
}
