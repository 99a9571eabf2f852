/*
 * Opens a call link: the path's token goes through tokenParam and on to CallLink.
 */
import { useLocalSearchParams } from 'expo-router';

import { CallLink } from '../../components/calls/CallLink';
import { tokenParam } from '../../lib/paths';

export default function CallLinkRoute() {
  const { token } = useLocalSearchParams<{ token: string }>();
  return <CallLink token={tokenParam(token)} />;
}
