/*
 * Opens StatusViewer for the path's uid; a missing uid or an array becomes an empty string.
 */
import { useLocalSearchParams } from 'expo-router';

import { StatusViewer } from '../../components/channels/statuses/viewer/StatusViewer';

export default function StatusRoute() {
  const { uid } = useLocalSearchParams<{ uid?: string | string[] }>();
  return <StatusViewer uid={typeof uid === 'string' ? uid : ''} />;
}
