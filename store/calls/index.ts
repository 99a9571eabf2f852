// The one-to-one call runtime: a stand-in with the operations other parts already use.
import { create } from 'zustand';

export type CallPeer = { id: number; nickname?: string; handle?: string; avatar?: unknown };
export type CallType = 'voice' | 'video';

type CallState = {
  phase: 'idle';
  start(user: CallPeer, type: CallType): Promise<void>;
  resume(callId: number, answer: boolean): Promise<void>;
};

export const useCall = create<CallState>(() => ({
  phase: 'idle',
  async start() {},
  async resume() {},
}));
