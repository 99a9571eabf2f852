/*
 * Exercises the phone-book switch against a fake service and the phone's key-value storage.
 * Turning it off must clear the server first, then the local codes, flag and sync time, so the
 * tests compare both sides afterwards. Each test begins with a fresh sign-in as user 1, whose
 * server record is the one examined.
 */
import { keyValue } from './platform/keyValue';
import { KEYS, kvSet } from './storage';
import { keptPhoneBook } from '../test/service';
import { withService } from '../test/helpers';
import { signedInPhone, signedOutPhone } from '../test/phone';
import { PHONE_BOOK_SUPPORTED, phoneBookEnabled, setPhoneBookSync } from './phoneBookSync';

const service = withService('privacy');
/**
 * Reads the raw stored JSON, past any fallback that kvGet would supply; an absent key comes back
 * as null.
 */
const stored = async (key: string) => JSON.parse((await keyValue.getItem(key)) ?? 'null');

beforeEach(async () => {
  await signedOutPhone();
  signedInPhone({ id: 1, handle: 'aysel', nickname: 'Aysel' });
});

test('the phone has a phone book; the flag is on until turned off', async () => {
  expect(PHONE_BOOK_SUPPORTED).toBe(true);
  expect(await phoneBookEnabled()).toBe(true);
  await kvSet(KEYS.phoneBookEnabled, false);
  expect(await phoneBookEnabled()).toBe(false);
});

test('off deletes the codes on the server and here, and stores the flag and the sync time', async () => {
  // Codes and a sync time are put in place first, so the emptied values below prove a change.
  await kvSet(KEYS.phoneBookTokens, { keyId: 'k1', byNumber: { '+994501234567': 'tok' } });
  await kvSet(KEYS.phoneBookSyncedAt, 1_700_000_000_000);
  expect(await setPhoneBookSync(false)).toBe(true);
  expect(service().requests.filter((r) => r.path === '/contacts/phone-book')).toHaveLength(1);
  expect(keptPhoneBook(service().db, 1)).toEqual({ tokens: [], hashes: [] });
  expect(await stored(KEYS.phoneBookTokens)).toEqual({ keyId: null, byNumber: {} });
  expect(await stored(KEYS.phoneBookEnabled)).toBe(false);
  expect(await stored(KEYS.phoneBookSyncedAt)).toBe(0);

  expect(await setPhoneBookSync(true)).toBe(true);
  expect(await phoneBookEnabled()).toBe(true);
});

test('a failure to delete is thrown and changes nothing here', async () => {
  // The server call is awaited before any local write, so its rejection leaves the flag on and the
  // user can try again.
  service().fault({ method: 'DELETE', path: '/contacts/phone-book', status: 500 });
  await expect(setPhoneBookSync(false)).rejects.toMatchObject({ status: 500 });
  expect(await phoneBookEnabled()).toBe(true);
});
