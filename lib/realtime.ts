// Realtime connection: a stand-in with the final names and signatures; the socket lands next.
export type RealtimeConfig = {
  reverb?: { key: string; host: string; port: number | string; scheme: string } | null;
  mirrors?: string[] | null;
};
export type RealtimeHandler = (data: unknown) => void;

export function connectRealtime(config: RealtimeConfig, _userId: number): void {
  if (!config.reverb) throw new Error('No realtime configuration');
}

export function disconnectRealtime(): void {}

export function onRealtime(_key: string, _handler: RealtimeHandler): () => void {
  return () => {};
}

export function subscribeChat(_chatId: number): () => void {
  return () => {};
}

export function dropChatChannel(_chatId: number): void {}

export function isRealtimeConnected(): boolean {
  return false;
}

export function onConnectionState(_listener: ((state: string) => void) | null): void {}
