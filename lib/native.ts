// The bridge to the app's native module: call screens, rings, notifications, the widget. Every
// operation is guarded: a missing module or function, or a native failure, gives a fixed default.
import { isPlayBuild } from './flavour';
import { addZaviSimListener, zaviSim } from './platform/zaviSim';
import type { OpenChatRequest } from './pushRouting';

export type { OpenChatRequest };

export type NativeCallAction = {
  action: 'answer' | 'incoming' | 'decline' | 'cancelled' | 'hangup' | 'hold' | 'unhold';
  callId: number | string;
  room?: boolean;
  chatId?: number;
  video?: boolean;
  title?: string;
};

/** A record without `uri` stands for the default ringtone. */
export type ContactRingtone = { uri?: string | null; title?: string | null };

export type CallPermissions = { fullScreen: boolean; battery: boolean };

type Fn = (...args: unknown[]) => unknown;

function nativeFn(name: string): Fn | null {
  const module = zaviSim();
  const fn = module?.[name];
  return typeof fn === 'function' ? (fn as Fn).bind(module) : null;
}

function swallow(result: unknown): void {
  if (result && typeof (result as Promise<unknown>).then === 'function') {
    (result as Promise<unknown>).then(undefined, () => {});
  }
}

/** Runs a native function for effect only. */
function run(name: string, ...args: unknown[]): void {
  const fn = nativeFn(name);
  if (!fn) return;
  try {
    swallow(fn(...args));
  } catch {
    // A failing native side never reaches the caller.
  }
}

/** Runs a native function for its answer; the default when it is absent, throws or answers nothing. */
function ask<T>(name: string, fallback: T, ...args: unknown[]): T | unknown {
  const fn = nativeFn(name);
  if (!fn) return fallback;
  try {
    const answer = fn(...args);
    return answer === undefined || answer === null ? fallback : answer;
  } catch {
    return fallback;
  }
}

function record<T extends object>(value: unknown): T | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
}

export const NATIVE_CALLS: boolean = (() => {
  try {
    return Boolean(zaviSim()?.nativeCalls);
  } catch {
    return false;
  }
})();

/** The ring title of a group room: the group's name (or the app's), then the caller. */
export function roomRingTitle(
  groupName: string | null | undefined,
  callerNickname: string,
): string {
  return `${groupName || 'Zavi'} · ${callerNickname}`;
}

export const nativeCalls = {
  showIncoming(callId: number, nickname: string, video: boolean, callerId?: number): void {
    run('showIncoming', callId, nickname, video, callerId ?? 0);
  },
  endIncoming(callId: number): void {
    run('endIncoming', callId);
  },
  showRoomRing(roomId: number, chatId: number, title: string, video: boolean): void {
    run('showRoomRing', roomId, chatId, title, video);
  },
  endRoomRing(roomId: number): void {
    run('endRoomRing', roomId);
  },
  /** Takes and clears the pending action of the native call screen. */
  takeAction(): NativeCallAction | null {
    return record<NativeCallAction>(ask('takeCallAction', null));
  },
  setActiveCall(callId: number): void {
    run('setActiveCall', callId || 0);
  },
  setEndUrl(url: string): void {
    run('setCallEndUrl', url);
  },
  registerCall(callId: number, nickname: string, outgoing: boolean): void {
    run('registerCall', callId, nickname, outgoing);
  },
  callConnected(): void {
    run('callConnected');
  },
  setInRoom(inRoom: boolean): void {
    run('setInRoom', inRoom);
  },
  startOngoing(callId: number, nickname: string, video: boolean): void {
    run('startOngoingCall', callId, nickname, video);
  },
  stopOngoing(): void {
    run('stopOngoingCall');
  },
  setWindow(showing: boolean): void {
    run('setCallWindow', showing);
  },
  setPip(enabled: boolean): void {
    run('setPipEnabled', enabled);
  },
  isInPip(): boolean {
    return ask('isInPip', false) === true;
  },
  permissions(): CallPermissions {
    const answer = record<Partial<CallPermissions>>(ask('callPermissions', null));
    return {
      fullScreen: typeof answer?.fullScreen === 'boolean' ? answer.fullScreen : true,
      // The store build may not ask for the exemption, so it never counts as missing there.
      battery: isPlayBuild() || typeof answer?.battery !== 'boolean' ? true : answer.battery,
    };
  },
  openFullScreenSettings(): void {
    run('openFullScreenSettings');
  },
  requestBatteryException(): void {
    if (isPlayBuild()) return;
    run('requestBatteryException');
  },
  contactRingtone(userId: number): ContactRingtone | null {
    return record<ContactRingtone>(ask('getContactRingtone', null, userId));
  },
  async pickContactRingtone(userId: number): Promise<ContactRingtone | null> {
    try {
      return record<ContactRingtone>(await ask('pickContactRingtone', null, userId));
    } catch {
      return null;
    }
  },
};

export const nativeMessages = {
  setIdentity(apiUrl: string, deviceId: string, userId: number, pushSecret: string): void {
    run('setPushIdentity', apiUrl, deviceId, userId, pushSecret);
  },
  forgetUser(userId: number): void {
    run('forgetPushUser', userId);
  },
  /** The chat shown on screen, 0 for none. */
  setOpenChat(chatId: number): void {
    run('setOpenChat', chatId || 0);
  },
  clearChat(chatId: number): void {
    run('clearChatNotification', chatId);
  },
  takeOpenChat(): OpenChatRequest | null {
    return record<OpenChatRequest>(ask('takeOpenChat', null));
  },
  setWidgetChats(feedJson: string): void {
    run('setWidgetChats', feedJson);
  },
};

function subscribe<T>(event: string, listener: (payload: T) => void): () => void {
  const subscription = addZaviSimListener(event, listener as (payload: never) => void);
  return () => {
    try {
      subscription?.remove();
    } catch {
      // Already gone with the module.
    }
  };
}

export function onNativeCallAction(listener: (action: NativeCallAction) => void): () => void {
  return subscribe('onCallAction', listener);
}

export function onOpenChat(listener: (request: OpenChatRequest) => void): () => void {
  return subscribe('onOpenChat', listener);
}

let roomActionHandler: ((action: NativeCallAction) => void) | null = null;

export function setRoomActionHandler(handler: ((action: NativeCallAction) => void) | null): void {
  roomActionHandler = handler;
}

/** Hands a room ring's action to the room runtime. */
export function handleRoomAction(action: NativeCallAction): void {
  if (action?.room === true) roomActionHandler?.(action);
}

/** The numbers the phone's SIM cards report, as texts; [] when it tells nothing usable. */
export async function getSimNumbers(): Promise<string[]> {
  try {
    const answer = await ask('getPhoneNumbers', []);
    return Array.isArray(answer) ? answer.filter((n): n is string => typeof n === 'string') : [];
  } catch {
    return [];
  }
}
