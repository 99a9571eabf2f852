// What the global voice player shows, apart from the player itself: the chat list draws its bar
// from this, and the player and its platform module load with the first voice played.
import { create } from 'zustand';

import { onAccountChange } from '../lib/accountScope';
import { hrefs, navigate } from '../lib/navigate';
import type { VoiceTrack } from './voiceRules';

export const VOICE_RATES = [1, 1.5, 2] as const;
export type VoiceRate = (typeof VOICE_RATES)[number];

type VoiceState = {
  track: VoiceTrack | null;
  playing: boolean;
  /** Milliseconds. */
  pos: number;
  /** Milliseconds; 0 until the player reports it. */
  duration: number;
  /** One setting for every voice player, global and local. */
  rate: VoiceRate;
};

export const VOICE_IDLE = { track: null, playing: false, pos: 0, duration: 0 } as const;

export const useVoice = create<VoiceState>()(() => ({ ...VOICE_IDLE, rate: 1 }));

/** Pauses the player once there is one; the player module hands it over when it makes one. */
let pausePlayer: (() => void) | null = null;

export function setVoicePause(pause: () => void): void {
  pausePlayer = pause;
}

export function stopVoice(): void {
  pausePlayer?.();
  useVoice.setState(VOICE_IDLE);
}

/** Opens the conversation at that message. */
export function openChatAt(chatId: number, messageId: number): void {
  navigate(hrefs.chat(chatId, { m: messageId }));
}

let scoped = false;

/** The voice of one account never plays on, or shows its sender, in another's. */
export function initVoice(): void {
  if (scoped) return;
  scoped = true;
  onAccountChange({ name: 'voice', reset: stopVoice });
}
