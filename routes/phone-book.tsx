import { StandIn } from '../components/app/StandIn';

export default function PhoneBookScreen() {
  return <StandIn name="PhoneBookScreen" title="phoneBook.title" ownTitle />;
}
