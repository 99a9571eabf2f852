// The chats tab: the list alone on a narrow screen; on a wide one the list beside the open
// conversation, which lives in the route parameters "c" and "m".
import { router, useIsFocused, useLocalSearchParams } from 'expo-router';
import { lazy, Suspense, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { idParam } from '../../lib/links';
import { hrefs } from '../../lib/navigate';
import { usePalette } from '../../store/theme';
import { EmptyState, useIsWide } from '../ui';
import { ChatList } from './ChatList';

const LIST_WIDTH = 380;

// The conversation beside the list is drawn on a wide screen only: loaded when first shown, it
// stays out of a phone's start-up.
const ChatView = lazy(() =>
  import('../conversation/ChatView').then((m) => ({ default: m.ChatView })),
);

export function ChatsTab() {
  const C = usePalette();
  const wide = useIsWide();
  const params = useLocalSearchParams<{ c?: string; m?: string }>();
  const chatId = idParam(params.c);
  const messageId = idParam(params.m);
  // The pane is seen while this tab is in front.
  const focused = useIsFocused();

  // A narrow window cannot hold the pane: the conversation takes the tab's place.
  useEffect(() => {
    if (wide || chatId === null) return;
    router.replace(hrefs.chat(chatId, { m: messageId }));
  }, [wide, chatId, messageId]);

  if (!wide) {
    return <ChatList onSelect={(id) => router.push(hrefs.chat(id))} />;
  }
  return (
    <View style={{ flex: 1, flexDirection: 'row', backgroundColor: C.bg }}>
      <View style={{ width: LIST_WIDTH, borderRightWidth: 1, borderRightColor: C.border }}>
        <ChatList
          selectedId={chatId}
          onSelect={(id) => router.setParams({ c: String(id), m: '' })}
        />
      </View>
      <View style={{ flex: 1 }}>
        {chatId !== null ? (
          <Suspense fallback={null}>
            <ChatView
              key={chatId}
              chatId={chatId}
              embedded
              focused={focused}
              jumpTo={messageId ?? undefined}
              onClose={() => router.setParams({ c: '', m: '' })}
            />
          </Suspense>
        ) : (
          <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
            <SelectChat />
          </View>
        )}
      </View>
    </View>
  );
}

function SelectChat() {
  const { t } = useTranslation();
  return (
    <EmptyState
      icon="chatbubbles-outline"
      title={t('chats.selectChat')}
      subtitle={t('chats.selectChatSub')}
    />
  );
}
