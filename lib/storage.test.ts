/*
 * Checks that the storage helpers absorb store failures, and that the device id and uuid keep
 * their form. AsyncStorage stands behind the key-value calls, so tests write to it directly to
 * plant values that kvSet would not produce.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Crypto from 'expo-crypto';

import {
  getDeviceId,
  kvGet,
  kvSet,
  resetDeviceIdCache,
  secureGet,
  secureSet,
  uuid,
} from './storage';

beforeEach(async () => {
  await AsyncStorage.clear();
  // The id is also held in a module variable; clearing the store alone would let an earlier test's
  // id win over the planted one.
  resetDeviceIdCache();
});

describe('key-value store', () => {
  test.each([null, undefined])('kvSet of %p removes the key', async (value) => {
    await kvSet('zavi.x', { a: 1 });
    await kvSet('zavi.x', value);
    expect(await kvGet('zavi.x', 'fallback')).toBe('fallback');
  });

  test('a stored text that is not JSON gives the fallback', async () => {
    await AsyncStorage.setItem('zavi.x', '{broken');
    expect(await kvGet('zavi.x', 7)).toBe(7);
  });

  test('a failing store neither throws on read nor on write', async () => {
    // Each rejection is used up by one call, the read first and then the write.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk'));
    expect(await kvGet('zavi.x', 'fallback')).toBe('fallback');
    await expect(kvSet('zavi.x', 1)).resolves.toBeUndefined();
  });
});

test('secureSet of null deletes the key', async () => {
  await secureSet('zavi.token', 'secret');
  expect(await secureGet('zavi.token')).toBe('secret');
  await secureSet('zavi.token', null);
  expect(await secureGet('zavi.token')).toBeNull();
});

describe('device id', () => {
  // The pattern takes 8 to 64 characters, so 64 and 65 sit on either side of its upper end. The
  // number 12345678 would match as text; the type check is what turns it down.
  test.each([
    ['three letters', 'abc', false],
    ['64 allowed characters', 'a-_B'.repeat(16), true],
    ['65 characters', 'a'.repeat(65), false],
    ['a character outside the set', 'abcdefgh!', false],
    ['not a text', 12345678, false],
  ])('a stored id of %s is kept: %j', async (_name, stored, kept) => {
    await AsyncStorage.setItem('zavi.device_id', JSON.stringify(stored));
    const id = await getDeviceId();
    // A replacement is a uuid without its four hyphens, hence 32 hex digits.
    if (kept) expect(id).toBe(stored);
    else expect(id).toMatch(/^[0-9a-f]{32}$/);
    // The id must also be written back, or the next process would make a different one.
    expect(JSON.parse((await AsyncStorage.getItem('zavi.device_id')) ?? 'null')).toBe(id);
  });

  test('is read once per process', async () => {
    const first = await getDeviceId();
    await AsyncStorage.setItem('zavi.device_id', JSON.stringify('another-device-id'));
    expect(await getDeviceId()).toBe(first);
  });
});

describe('uuid', () => {
  const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  test('two results differ and have the version 4 form', () => {
    const a = uuid();
    const b = uuid();
    expect(a).not.toBe(b);
    expect(a).toMatch(V4);
    expect(b).toMatch(V4);
  });

  test('is built from secure random bytes when the platform has no UUID generator', () => {
    jest.mocked(Crypto.randomUUID).mockImplementationOnce(() => {
      throw new Error('unavailable');
    });
    // With all bits set, the masks show: byte 6 becomes 0x4f and byte 8 becomes 0xbf, which gives
    // the groups 4fff and bfff.
    jest.mocked(Crypto.getRandomBytes).mockReturnValueOnce(new Uint8Array(16).fill(0xff));
    expect(uuid()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  test('without any secure source it fails rather than guess', () => {
    jest.mocked(Crypto.randomUUID).mockImplementationOnce(() => {
      throw new Error('unavailable');
    });
    jest.mocked(Crypto.getRandomBytes).mockImplementationOnce(() => {
      throw new Error('no entropy');
    });
    expect(() => uuid()).toThrow();
  });
});
