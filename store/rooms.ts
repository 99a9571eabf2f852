// The group room runtime: a stand-in with the operations the conversation uses. `live` and
// `room` belong to the signed-in account.
import { create } from 'zustand';

import { accountEpoch, isCurrent, onAccountChange } from '../lib/accountScope';
import { api } from '../lib/api';

export type RoomKind = 'call' | 'voice';
export type MediaType = 'voice' | 'video';
export type LiveRoom = { count: number; kind: RoomKind; type: MediaType };
export type Room = { chat_id: number; kind: RoomKind; type: MediaType; title: string };

type RoomReply = { participants?: unknown[]; kind: RoomKind; type: MediaType } | null;

type RoomState = {
  live: Record<number, LiveRoom>;
  room: Room | null;
  join(chatId: number, kind: RoomKind, type: MediaType, title: string, ring?: number[]): void;
  refreshLive(chatId: number): Promise<void>;
};

export const useRoom = create<RoomState>()((set, get) => ({
  live: {},
  room: null,
  // Only records the room in the store; the optional ring list of the type is not taken, so the
  // list startGroupCall passes has no effect here.
  join(chatId, kind, type, title) {
    set({ room: { chat_id: chatId, kind, type, title } });
  },
  async refreshLive(chatId) {
    // Remembered before the request: a reply that arrives after an account change would otherwise
    // put the old account's room into the new account's `live`.
    const asked = accountEpoch();
    let reply: RoomReply;
    try {
      reply = await api.get<RoomReply>(`/chats/${chatId}/room`, { background: true });
    } catch {
      return;
    }
    if (!isCurrent(asked)) return;
    // Takes the chat's entry out first, so a null reply or one without participants leaves the
    // chat without an entry, while a count of 3 puts a new one in. A failed request returned
    // earlier and keeps the old entry.
    const { [chatId]: _dropped, ...rest } = get().live;
    const count = reply?.participants?.length ?? 0;
    set({
      live:
        reply && count > 0
          ? { ...rest, [chatId]: { count, kind: reply.kind, type: reply.type } }
          : rest,
    });
  },
}));

/** Joins the chat's live room when there is one, else starts a call in it. */
export function startGroupCall(chatId: number, type: MediaType, title: string): void {
  const { live, join } = useRoom.getState();
  const entry = live[chatId];
  if (entry) join(chatId, entry.kind, entry.type, title);
  else join(chatId, 'call', type, title, []);
}

/**
 * Set by the first initRooms, so that a repeated call does not register the reset twice.
 */
let scoped = false;

export function initRooms(): void {
  if (scoped) return;
  scoped = true;
  onAccountChange({ name: 'rooms', reset: () => useRoom.setState({ live: {}, room: null }) });
}
