import { StandIn } from '../components/app/StandIn';

export default function FindFriendsScreen() {
  return <StandIn name="FindFriendsScreen" title="phoneBook.title" />;
}
