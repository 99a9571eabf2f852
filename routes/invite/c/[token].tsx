/*
 * Opens a channel invite: the path's token, possibly undefined, goes through tokenParam before
 * ChannelInvite gets it.
 */
import { useLocalSearchParams } from 'expo-router';

import { ChannelInvite } from '../../../components/contacts/invites/ChannelInvite';
import { tokenParam } from '../../../lib/paths';

export default function ChannelInviteRoute() {
  const { token } = useLocalSearchParams<{ token?: string }>();
  return <ChannelInvite token={tokenParam(token)} />;
}
