import { initDesktopServices } from '../../lib/flavour';
import { initPush } from '../../lib/push';
import { initQueryCache } from '../../lib/query';
import { initRealtime } from '../../lib/realtime';
import { initChannelViews } from '../../store/channelViews';
import { initChatLock } from '../../store/chatLock';
import { initChatsRuntime, initChatsScope } from '../../store/chats';
import { initEffectPlayer } from '../../store/effects';
import { loadEmojiTones } from '../../store/emojiTones';
import { initLiveSharing } from '../../store/liveSharing';
import { initPrivateReplies } from '../../store/privateReply';
import { initPushRoutes } from '../../store/pushRoutes';
import { initRooms } from '../../store/rooms';
import { loadStrangerDismissed } from '../../store/strangerDismissed';
import { initTranslations } from '../../store/translations';
import { startHomeWidget } from '../../store/widget';
import { installUploadQueue } from '../../store/uploads';
import { initTranscripts } from '../../store/transcripts';
import { initVoice } from '../../store/voice';
import { registerChatWindows } from '../chats/windows';
import { installDialogs } from '../ui/dialogs';

let registered = false;
let started = false;

/**
 * What belongs to one account joins the account scope, in the order a change of account
 * empties it: the socket first, so that no event lands in a store being emptied, then the
 * query cache, the chat store with what is kept beside it, the chat lock, the pending
 * channel views, the group rooms, the send effect on screen, the live locations sent, the
 * translations, the private replies waiting for a chat, the voice playing and the transcripts
 * asked for.
 */
export function registerAccountState(): void {
  if (registered) return;
  registered = true;
  initRealtime();
  initQueryCache();
  initPush();
  initChatsScope();
  initChatLock();
  initChannelViews();
  initRooms();
  initEffectPlayer();
  initLiveSharing();
  initTranslations();
  initPrivateReplies();
  initVoice();
  initTranscripts();
}

/**
 * The runtimes the root layout starts as it mounts, before the session store's `init`; each
 * lives as long as the process.
 */
export function startRuntimes(): void {
  if (started) return;
  started = true;
  installDialogs();
  registerChatWindows();
  registerAccountState();
  initPushRoutes();
  initChatsRuntime();
  installUploadQueue();
  startHomeWidget();
  void loadEmojiTones();
  void loadStrangerDismissed();
  void initDesktopServices();
}
