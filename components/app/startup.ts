import { initDesktopServices } from '../../lib/flavour';
import { initPush } from '../../lib/push';
import { initQueryCache } from '../../lib/query';
import { initRealtime } from '../../lib/realtime';
import { initChatLock } from '../../store/chatLock';
import { initChatsRuntime } from '../../store/chats';
import { initPushRoutes } from '../../store/pushRoutes';
import { registerChatWindows } from '../chats/windows';
import { installDialogs } from '../ui/dialogs';

let started = false;

/**
 * The runtimes the root layout starts as it mounts, before the session store's `init`; each
 * lives as long as the process. What belongs to one account registers with the account scope
 * as it starts, so the order here is the order a change of account empties it: the socket
 * first, so that no event lands in a store being emptied, then the query cache, the chat
 * runtime's stores and the chat lock.
 */
export function startRuntimes(): void {
  if (started) return;
  started = true;
  installDialogs();
  registerChatWindows();
  initRealtime();
  initQueryCache();
  initPush();
  initPushRoutes();
  initChatsRuntime();
  initChatLock();
  void initDesktopServices();
}
