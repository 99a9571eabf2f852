/*
 * Opens a group invite: GroupInvite gets what tokenParam makes of the path's token, which may be
 * undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { GroupInvite } from '../../../components/contacts/invites/GroupInvite';
import { tokenParam } from '../../../lib/paths';

export default function GroupInviteRoute() {
  const { token } = useLocalSearchParams<{ token?: string }>();
  return <GroupInvite token={tokenParam(token)} />;
}
