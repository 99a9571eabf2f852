/*
 * Checks how the provider's details are chosen from two sources, and how the account-deletion
 * address follows the web origin. The first part calls a pure function; the second needs a fresh
 * module for each origin.
 */
import { pickLegalEntity } from './legal';

describe('the provider from the build settings', () => {
  const app = { name: 'Zavi MMC', voen: '1234567890', address: 'Bakı', email: 'legal@zavi.az' };

  test.each([
    ['app.json alone', {}, app],
    [
      'the variables over app.json',
      { name: 'Other MMC', voen: '0987654321', address: 'Gəncə', email: 'law@x.az' },
      { name: 'Other MMC', voen: '0987654321', address: 'Gəncə', email: 'law@x.az' },
    ],
    ['a tax number that is not ten digits', { voen: '12345' }, app],
    ['a tax number with letters', { voen: '12345678AB' }, app],
    ['blanks around the tax number', { voen: ' 0987654321 ' }, { ...app, voen: '0987654321' }],
  ])('%s', (_, env, entity) => {
    expect(pickLegalEntity(env, app)).toEqual(entity);
  });

  // With no ten-digit number in either source the field is an empty text, not undefined.
  test('nothing valid leaves the tax number empty', () => {
    expect(pickLegalEntity({ voen: '1' }, { voen: 'x' }).voen).toBe('');
  });
});

describe('the account-deletion page', () => {
  const saved = process.env.EXPO_PUBLIC_WEB_ORIGIN;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_WEB_ORIGIN;
    else process.env.EXPO_PUBLIC_WEB_ORIGIN = saved;
  });

  test.each([
    ['https://chat.example.az/', 'https://chat.example.az/delete-account'],
    ['http://chat.example.az', 'https://zavi.az/delete-account'],
    ['chat.example.az', 'https://zavi.az/delete-account'],
  ])('on the web origin %p is %p', (origin, url) => {
    process.env.EXPO_PUBLIC_WEB_ORIGIN = origin;
    // The address is computed once, when the module loads, so the variable is set first and the
    // module is then loaded in a registry of its own.
    jest.isolateModules(() => {
      expect((require('./legal') as typeof import('./legal')).DELETE_ACCOUNT_URL).toBe(url);
    });
  });
});
