/*
 * Opens one chat as its own screen, or on a wide layout redirects to the chat beside the list. The
 * chat and the message to jump to both come through idParam.
 */
import { Redirect, router, useIsFocused, useLocalSearchParams } from 'expo-router';
import { hrefs } from '../../lib/navigate';

import { ChatView } from '../../components/conversation/ChatView';
import { useIsWide } from '../../components/ui';
import { idParam } from '../../lib/links';

/**
 * A chat opened straight from a link may have no history to go back to.
 */
function close(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

export default function ChatScreen() {
  const params = useLocalSearchParams<{ id?: string; search?: string; m?: string }>();
  const wide = useIsWide();
  const focused = useIsFocused();
  const chatId = idParam(params.id);
  const jumpTo = idParam(params.m);
  // Checked after the hooks, so each render calls them in the same order.
  if (chatId === null) return null;
  // The wide chats tab shows the chat beside the list; the search does not come along.
  if (wide) {
    return <Redirect href={hrefs.chatBeside(chatId, { m: jumpTo })} />;
  }
  // Keyed by id, so moving to another chat mounts a fresh view.
  return (
    <ChatView
      key={chatId}
      chatId={chatId}
      initialSearch={params.search === '1'}
      jumpTo={jumpTo ?? undefined}
      onClose={close}
      focused={focused}
    />
  );
}
