/*
 * Opens UserScreen for the path's id, which userParam converts first; it may be undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { UserScreen } from '../../components/contacts/user/UserScreen';
import { userParam } from '../../store/users';

export default function UserRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <UserScreen user={userParam(id)} />;
}
