import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';

import { startRuntimes } from '../components/app/startup';
import * as scope from '../lib/accountScope';
import { api } from '../lib/api';
import { setBiometrics } from '../lib/platform/biometrics.fake';
import { queryClient } from '../lib/query';
import * as realtime from '../lib/realtime';
import { KEYS, kvSet } from '../lib/storage';
import { useAuth, type StoredAccount } from '../store/auth';
import { isUnlocked, unlockChats } from '../store/chatLock';
import { useChats, useDrafts } from '../store/chats';
import { chatKeys } from '../store/chats/keys';
import { until, withService } from './helpers';
import { secureItems, signedOutPhone } from './phone';

// Aysel (1) and Leyla (3) are both signed in on one phone; they share some chats, not all.
const service = withService('chatlist');
const AYSEL = 1;
const LEYLA = 3;
const account = (id: number, handle: string): StoredAccount => ({
  id,
  nickname: handle,
  avatar_url: null,
  token: `token-${handle}`,
});

// Every participant the app registers, wrapped so that each reset is counted by its name.
const resets = new Map<string, number>();
const register = scope.onAccountChange;
jest.spyOn(scope, 'onAccountChange').mockImplementation((participant) =>
  register({
    ...participant,
    reset: () => {
      resets.set(participant.name, (resets.get(participant.name) ?? 0) + 1);
      return participant.reset?.();
    },
  }),
);

beforeAll(() => startRuntimes());

beforeEach(async () => {
  await signedOutPhone();
  // Nothing of the previous test's account stays in memory either.
  await scope.resetAccountState();
  jest.spyOn(realtime, 'connectRealtime').mockImplementation(() => {});
  jest.spyOn(router, 'replace').mockImplementation(() => {});
  setBiometrics({ available: true, answer: true });
  // Sending fails for now: a message stays in the outbox of the account that wrote it.
  service().fault({ method: 'POST', path: /\/messages$/, status: 503, times: 1000 });
  // The session store's start reads the server address from the phone: the double's.
  await kvSet(KEYS.apiUrl, service().apiUrl);
  secureItems.set(KEYS.token, 'token-aysel');
  secureItems.set(
    KEYS.accounts,
    JSON.stringify([account(AYSEL, 'aysel'), account(LEYLA, 'leyla')]),
  );
  await useAuth.getState().init();
  await until(() => useAuth.getState().me?.id === AYSEL);
});

const switchTo = (id: number) => useAuth.getState().switchAccount(id);
const chatsOf = (userId: number) =>
  service()
    .db.chats.filter((c) => c.members.includes(userId))
    .map((c) => c.id)
    .sort();
const rowIds = () =>
  useChats
    .getState()
    .list.map((c) => c.id)
    .sort();

async function storedKeys(): Promise<string[]> {
  const kv = await AsyncStorage.getAllKeys();
  return [...kv, ...secureItems.keys()].sort();
}

/** What Aysel leaves in memory and on the phone: rows, a draft, an unsent message, an open lock, a cached query. */
async function useAsAysel(): Promise<void> {
  await useChats.getState().loadList();
  useDrafts.getState().set(11, 'half a thought');
  useChats.getState().send(11, { type: 'text', text: 'not sent yet' });
  expect(await unlockChats()).toBe(true);
  await queryClient.fetchQuery({
    queryKey: chatKeys.missedCalls(),
    queryFn: () => api.get('/calls/missed'),
  });
  await until(() => useChats.getState().outbox.length === 1);
  // The draft and the outbox are saved after their quiet time.
  await new Promise((resolve) => setTimeout(resolve, 500));
}

test('switching A → B → A: each reset runs once per switch and nothing of A shows in B', async () => {
  await useAsAysel();
  const ownReset = jest.fn();
  const release = scope.onAccountChange({ name: 'test store', reset: ownReset });
  resets.clear();

  await switchTo(LEYLA);
  // The socket goes first, so that no event lands in a store being emptied; then the query cache,
  // the chat store and drafts. Whatever else registers runs too, and a test's own store last.
  const order = [...resets.keys()];
  const at = (name: string) => order.indexOf(name);
  expect(at('realtime')).toBe(0);
  expect(at('realtime') < at('query cache')).toBe(true);
  expect(at('query cache') < at('chat store')).toBe(true);
  expect(at('chat store') < at('drafts')).toBe(true);
  expect(order).toEqual(expect.arrayContaining(['outbox', 'offline snapshot', 'chat lock']));
  expect(order.at(-1)).toBe('test store');
  expect([...resets.values()].every((n) => n === 1)).toBe(true);
  expect(ownReset).toHaveBeenCalledTimes(1);
  expect(useChats.getState().list).toEqual([]);
  expect(useChats.getState().outbox).toEqual([]);
  expect(useDrafts.getState().drafts).toEqual({});
  expect(isUnlocked()).toBe(false);
  expect(queryClient.getQueryData(chatKeys.missedCalls())).toBeUndefined();
  await useChats.getState().loadList();
  expect(rowIds()).toEqual(chatsOf(LEYLA));

  await switchTo(AYSEL);
  expect([...resets.values()].every((n) => n === 2)).toBe(true);
  expect(ownReset).toHaveBeenCalledTimes(2);
  expect(isUnlocked()).toBe(false);
  // A's own things come back from the phone, and only A's.
  await until(() => useChats.getState().outbox.length === 1 && useDrafts.getState().loaded);
  expect(useChats.getState().outbox[0]?.body.text).toBe('not sent yet');
  expect(useDrafts.getState().drafts).toEqual({ 11: 'half a thought' });
  await useChats.getState().loadList();
  expect(rowIds()).toEqual(chatsOf(AYSEL));
  release();
});

test('signing A out runs its forget and leaves no key of A; B keeps its own', async () => {
  await useAsAysel();
  // Leyla has her own drafts and cached record on the phone.
  await kvSet(scope.perAccountKey(KEYS.drafts, LEYLA), { 10: 'hers' });
  await kvSet(scope.perAccountKey(KEYS.me, LEYLA), { id: LEYLA, nickname: 'Leyla' });
  const before = await storedKeys();
  expect(before).toEqual(
    expect.arrayContaining(['zavi.drafts.1', 'zavi.outbox.1', 'zavi.me.1', 'zavi.me']),
  );
  const forget = jest.fn();
  const release = scope.onAccountChange({ name: 'test store', forget });

  await useAuth.getState().logout();
  release();

  expect(forget).toHaveBeenCalledWith(AYSEL);
  const after = await storedKeys();
  expect(after.filter((key) => key.endsWith(`.${AYSEL}`))).toEqual([]);
  expect(after).toEqual(expect.arrayContaining(['zavi.drafts.3', 'zavi.me.3', KEYS.token]));
  expect(secureItems.get(KEYS.accounts)).not.toContain('token-aysel');
  expect(secureItems.get(KEYS.token)).toBe('token-leyla');
  await until(() => useAuth.getState().me?.id === LEYLA);
  expect(before.filter((key) => !after.includes(key)).sort()).toEqual(
    before.filter((key) => key.endsWith(`.${AYSEL}`)).sort(),
  );
});
