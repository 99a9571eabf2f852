import { Text, View } from 'react-native';

import { useAuth } from '../store/auth';
import { C } from '../store/theme';

// Stand-in home until the tabs take "/": shows whose session the app restored.
export default function Home() {
  const nickname = useAuth((s) => s.me?.nickname ?? '');
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 }}>
      <Text testID="app-title" style={{ color: C.text, fontSize: 22, fontWeight: '700' }}>
        Zavi
      </Text>
      <Text testID="me-nickname" style={{ color: C.muted }}>
        {nickname}
      </Text>
    </View>
  );
}
