/*
 * Opens a personal invite: PersonalInvite receives the path's token after tokenParam, and not the
 * raw segment.
 */
import { useLocalSearchParams } from 'expo-router';

import { PersonalInvite } from '../../../components/contacts/invites/PersonalInvite';
import { tokenParam } from '../../../lib/paths';

export default function PersonalInviteRoute() {
  const { token } = useLocalSearchParams<{ token?: string }>();
  return <PersonalInvite token={tokenParam(token)} />;
}
