/*
 * Renders FindFriendsScreen from a thin wrapper that passes no props.
 */
import { FindFriendsScreen } from '../components/contacts/phoneBook/FindFriendsScreen';

export default function FindFriendsRoute() {
  return <FindFriendsScreen />;
}
