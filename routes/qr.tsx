/*
 * Opens QrScreen from two parameters: kind goes on as it came, id goes through idParam.
 */
import { useLocalSearchParams } from 'expo-router';

import { QrScreen } from '../components/contacts/qr/QrScreen';
import { idParam } from '../lib/links';

export default function QrRoute() {
  const { kind, id } = useLocalSearchParams<{ kind?: string; id?: string }>();
  return <QrScreen kind={kind} id={idParam(id)} />;
}
