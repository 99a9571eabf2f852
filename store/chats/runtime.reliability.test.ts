import {
  connectRealtime,
  disconnectRealtime,
  isRealtimeConnected,
  subscribeChat,
} from '../../lib/realtime';
import { until, withService } from '../../test/helpers';
import { rowFor, storeMessage, type DbChat } from '../../test/service/chats';
import { loadOutboxFor } from './outbox';
import { initChatsRuntime } from './runtime';
import { useChats } from './store';
import { AYSEL, signIn } from './testing';

// Other users post 300 messages into 10 chats while the socket drops every few hundred
// milliseconds and once stays away for two seconds (compressed from the field's seconds). Each
// message reaches a joined chat by its chat event and its activity, in one order or the other.
const CHATS = Array.from({ length: 10 }, (_, i) => 1000 + i);
const OPEN = [1000, 1001, 1002];
// Joined but not open: its unread count rises by both roads.
const JOINED = [...OPEN, 1003];
const TOTAL = 300;

const service = withService('inbox');
const state = () => useChats.getState();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// A failed run leaves no socket behind.
afterEach(() => disconnectRealtime());

function connect(): void {
  const s = service().socket;
  connectRealtime({ reverb: { key: s.key, host: s.host, port: s.port, scheme: s.scheme } }, 1);
}

test.each([
  ['"message.sent"', 'chat.activity'],
  ['"chat.activity"', 'message.sent'],
])(
  '%s first: after the last reconnect the store holds every message and every row is true',
  async (_first, later) => {
    state().reset();
    signIn(AYSEL);
    initChatsRuntime();
    await loadOutboxFor(AYSEL.id);
    service().socketFault({ event: later, reorder: true, share: 1 });
    connect();
    const releases = JOINED.map((id) => subscribeChat(id));
    await until(() => isRealtimeConnected());
    await state().loadList();
    for (const id of OPEN) {
      await state().loadMessages(id);
      state().setOpen(id, true);
    }

    const svc = service();
    const ctx = { db: svc.db, emit: svc.emit, socket: svc.socket };
    for (let i = 0; i < TOTAL; i++) {
      const chat = svc.db.chats.find((c) => c.id === CHATS[i % CHATS.length]) as DbChat;
      const from = svc.db.users.find((u) => u.id === chat.members.find((m) => m !== 1))!;
      storeMessage(ctx, chat, from, { type: 'text', text: `n${i}` });
      if (i % 40 === 39) {
        svc.dropSockets();
      }
      if (i === 150) disconnectRealtime();
      if (i === 190) connect();
      await sleep(i > 150 && i < 190 ? 50 : 5);
    }
    svc.dropSockets();
    // The socket client's own back-off decides when it is back: on a loaded machine, a while.
    await until(() => isRealtimeConnected(), 60_000);

    const me = svc.db.users.find((u) => u.id === 1)!;
    const rowsTrue = () =>
      CHATS.every((id) => {
        const truth = rowFor(svc.db, svc.db.chats.find((c) => c.id === id) as DbChat, me);
        const row = state().list.find((c) => c.id === id);
        return (
          row?.last_message?.id === (truth.last_message as { id: number }).id &&
          row?.unread_count === truth.unread_count
        );
      });
    const heldAll = () =>
      OPEN.every((id) => {
        const held = new Set(state().msgs[id]!.items.map((m) => m.id));
        return (svc.db.chats.find((c) => c.id === id) as DbChat).messages!.every((m) =>
          held.has(m.id),
        );
      });
    await until(() => heldAll() && rowsTrue(), 60_000);
    for (const id of OPEN) state().setOpen(id, false);
    releases.forEach((release) => release());
  },
  180_000,
);
