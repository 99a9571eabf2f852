import { Redirect, useLocalSearchParams } from 'expo-router';

import { UserNotFound } from '../../components/contacts/user/UserScreen';
import { hrefs } from '../../lib/navigate';

/** A profile link names a handle (or an id) with or without its "@"; the profile takes it. */
export default function ProfileLink() {
  const { handle } = useLocalSearchParams<{ handle?: string | string[] }>();
  const text = ((Array.isArray(handle) ? handle[0] : handle) ?? '').replace(/^@/, '');
  if (text === '') return <UserNotFound />;
  return <Redirect href={hrefs.user(text)} />;
}
