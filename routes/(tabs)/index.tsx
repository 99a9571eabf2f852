import { useEffect } from 'react';
import { Platform } from 'react-native';

import { ChatsTab } from '../../components/chats/ChatsTab';
import { whenIdle } from '../../lib/platform/frame';

// On the web each screen's code is its own download, and a screen whose code is still coming
// is held back behind a loading frame. The chat screen's is fetched once the list is up, so that
// the first tap on a chat draws it at once.
function preloadChatScreen(): void {
  if (Platform.OS !== 'web') return;
  whenIdle(() => {
    import('../chat/[id]').catch(() => {
      // Fetched again at the tap.
    });
  });
}

export default function ChatsRoute() {
  useEffect(preloadChatScreen, []);
  return <ChatsTab />;
}
