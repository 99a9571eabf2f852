// Tests only: the chat runtime running against the service double's "inbox" scenario, signed
// in as Aysel, with her socket joined on demand and messages posted as other members.
import { AppState } from 'react-native';

import { registerAccountState } from '../../components/app/startup';
import { i18n } from '../../lib/i18n';
import {
  connectRealtime,
  disconnectRealtime,
  isRealtimeConnected,
  subscribeChat,
} from '../../lib/realtime';
import { until, withService } from '../../test/helpers';
import type { Service } from '../../test/service';
import { storeMessage, type DbChat, type DbMessage } from '../../test/service/chats';
import type { User } from '../../test/service/db';
import { loadOutboxFor } from './outbox';
import { initChatsRuntime } from './runtime';
import { useChats } from './store';
import { AYSEL, signIn } from './testing';

export type RuntimeHarness = {
  service: () => Service;
  requestsTo(path: RegExp, method?: string): Service['requests'];
  userOf(id: number): User;
  chatOf(id: number): DbChat;
  /** A message sent through the double as another member would send it. */
  postAs(userId: number, chatId: number, text: string): DbMessage;
  /** Connects Aysel's socket and joins the chats' channels; resolves once all are joined. */
  connect(...chatIds: number[]): Promise<void>;
};

export function withRuntime(): RuntimeHarness {
  const service = withService('inbox');
  const releases: (() => void)[] = [];

  // The account scope as the app joins it, before its runtime starts.
  beforeAll(() => registerAccountState());
  beforeAll(() => i18n.changeLanguage('en'));

  beforeEach(async () => {
    useChats.getState().reset();
    signIn(AYSEL);
    initChatsRuntime();
    await loadOutboxFor(AYSEL.id);
    (AppState as { currentState: string }).currentState = 'active';
  });

  afterEach(async () => {
    while (releases.length) releases.pop()!();
    disconnectRealtime();
    jest.useRealTimers();
    await until(() => service().subscriptions().length === 0);
  });

  const userOf = (id: number) => service().db.users.find((u) => u.id === id)!;
  const chatOf = (id: number) => service().db.chats.find((c) => c.id === id) as DbChat;
  const joined = () => service().subscriptions().flat();

  return {
    service,
    requestsTo: (path, method = 'GET') =>
      service().requests.filter((r) => r.method === method && path.test(r.path)),
    userOf,
    chatOf,
    postAs(userId, chatId, text) {
      const { db, emit, socket } = service();
      const reply = storeMessage({ db, emit, socket }, chatOf(chatId), userOf(userId), {
        type: 'text',
        text,
      });
      return (reply.body as { data: DbMessage }).data;
    },
    async connect(...chatIds) {
      const s = service().socket;
      connectRealtime({ reverb: { key: s.key, host: s.host, port: s.port, scheme: s.scheme } }, 1);
      for (const id of chatIds) releases.push(subscribeChat(id));
      await until(
        () =>
          isRealtimeConnected() &&
          chatIds.every((id) => joined().includes(`private-chat.${id}`)) &&
          joined().includes('private-user.1'),
      );
    },
  };
}
