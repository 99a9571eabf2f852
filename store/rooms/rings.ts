// Room rings: an incoming ring rings, waits for a one-to-one call to end, goes to the system's
// call screen in the background, and is answered, declined or dropped. At most one ring is held;
// its two timers live with it.
import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { callTone, ringtone } from '../../lib/calls/audio';
import { idOf } from '../../lib/links';
import { NATIVE_CALLS, nativeCalls, roomRingTitle, type NativeCallAction } from '../../lib/native';
import { stopVibration, vibrateRing } from '../../lib/platform/haptics';
import { appState } from '../../lib/platform/lifecycle';
import { resetForRoom, useCall } from '../calls';
import { ringMode } from './ringRules';
import { roomState, useRoom, type MediaType, type RoomRealtimeEvent, type RoomUser } from './state';

export const RING_MS = 40_000;
export const WAITING_TONE_MS = 4000;

let stopTimer: ReturnType<typeof setTimeout> | null = null;
let toneTimer: ReturnType<typeof setInterval> | null = null;

function clearToneTimer(): void {
  if (toneTimer !== null) clearInterval(toneTimer);
  toneTimer = null;
}

const inBackground = () => NATIVE_CALLS && appState() !== 'active';

/** Cancels the held ring: its timers, its native ring, the ringtone and the vibration. */
export function stopRing(): void {
  if (stopTimer !== null) clearTimeout(stopTimer);
  stopTimer = null;
  clearToneTimer();
  const ring = roomState().ring;
  if (ring) nativeCalls.endRoomRing(ring.room_id);
  stopVibration();
  void ringtone(false);
  if (ring) useRoom.setState({ ring: null });
}

function showNative(roomId: number): void {
  const ring = roomState().ring;
  if (!ring || ring.room_id !== roomId) return;
  nativeCalls.showRoomRing(
    ring.room_id,
    ring.chat_id,
    roomRingTitle(ring.group, ring.from.nickname ?? ''),
    ring.type === 'video',
  );
}

/** Rings for the held ring: the native ring in the background, else ringtone and vibration. */
function ring(roomId: number): void {
  if (inBackground()) {
    showNative(roomId);
    return;
  }
  void ringtone(true).then((vibrate) => {
    const held = roomState().ring;
    // A ring dropped while the ringtone started: the ringtone goes with it.
    if (!held || held.room_id !== roomId || held.waiting) {
      if (!held) void ringtone(false);
      return;
    }
    if (vibrate) vibrateRing();
  });
}

const inRoomNow = () => roomState().room !== null || roomState().joining;

/** A "ring" event of any room. */
export function onRing(event: RoomRealtimeEvent): void {
  const mode = ringMode(useCall.getState().phase, inRoomNow());
  if (mode === 'ignore') return;
  const roomId = Number(event.room_id);
  const data = event.data ?? {};
  const chatId = idOf(data.chat_id);
  const from = data.from as RoomUser | undefined;
  if (!Number.isSafeInteger(roomId) || roomId <= 0 || chatId === null) return;
  const held = roomState().ring;
  if (held?.room_id === roomId) return;
  if (held) stopRing();
  useRoom.setState({
    ring: {
      room_id: roomId,
      chat_id: chatId,
      type: (data.type === 'video' ? 'video' : 'voice') as MediaType,
      ...(typeof data.group === 'string' ? { group: data.group } : {}),
      from: {
        id: Number(from?.id) || 0,
        nickname: typeof from?.nickname === 'string' ? from.nickname : '',
        avatar_url: typeof from?.avatar_url === 'string' ? from.avatar_url : null,
      },
      waiting: mode === 'wait',
    },
  });
  stopTimer = setTimeout(stopRing, RING_MS);
  if (mode === 'wait') {
    callTone('waiting');
    toneTimer = setInterval(() => callTone('waiting'), WAITING_TONE_MS);
    if (inBackground()) showNative(roomId);
    return;
  }
  ring(roomId);
}

/** Watches the call store: a waiting ring starts ringing once the call is over. */
export function watchCallForRing(): () => void {
  return useCall.subscribe(({ phase }) => {
    const held = roomState().ring;
    if (!held?.waiting || (phase !== 'idle' && phase !== 'ended')) return;
    clearToneTimer();
    useRoom.setState({ ring: { ...held, waiting: false } });
    if (!inBackground()) ring(held.room_id);
  });
}

/** Answers the held ring: a call in progress ends first, then the room is entered. */
export async function answerRing(): Promise<void> {
  const held = roomState().ring;
  if (!held) return;
  const epoch = accountEpoch();
  stopRing();
  if (useCall.getState().phase !== 'idle') {
    await useCall.getState().hangup();
    if (!isCurrent(epoch)) return;
    resetForRoom();
  }
  if (!isCurrent(epoch)) return;
  roomState().join(held.chat_id, 'call', held.type, held.group ?? '');
}

/** An action of the system's call screen for a room ring. */
export function onRoomAction(action: NativeCallAction): void {
  const held = roomState().ring;
  if (action?.action === 'answer') {
    const chatId = idOf(action.chatId);
    if (chatId === null) return;
    if (held?.chat_id === chatId) {
      void answerRing();
      return;
    }
    // The native ring's title is the group's name, " · ", the caller's.
    const group = typeof action.title === 'string' ? (action.title.split(' · ')[0] ?? '') : '';
    stopRing();
    roomState().join(chatId, 'call', action.video ? 'video' : 'voice', group);
    return;
  }
  if ((action?.action === 'decline' || action?.action === 'cancelled') && held) {
    if (Number(action.callId) === held.room_id) stopRing();
  }
}
