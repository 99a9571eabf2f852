import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { api } from '../lib/api';

// Placeholder home until the root layout and the tabs land: proves the app reaches the API.
export default function Home() {
  const [status, setStatus] = useState('…');
  useEffect(() => {
    api
      .get('/config')
      .then(() => setStatus('online'))
      .catch(() => setStatus('offline'));
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="app-title">Zavi</Text>
      <Text testID="api-status">{status}</Text>
    </View>
  );
}
