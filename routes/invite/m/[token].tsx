/*
 * Opens a community invite, with the token read from the path and put through tokenParam for
 * CommunityInvite.
 */
import { useLocalSearchParams } from 'expo-router';

import { CommunityInvite } from '../../../components/contacts/invites/CommunityInvite';
import { tokenParam } from '../../../lib/paths';

export default function CommunityInviteRoute() {
  const { token } = useLocalSearchParams<{ token?: string }>();
  return <CommunityInvite token={tokenParam(token)} />;
}
