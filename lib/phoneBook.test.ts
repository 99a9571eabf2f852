/*
 * Runs the address-book reader against a fake book whose status, answer and contents each test
 * sets. The fake is shared by the whole file, so it is reset before every test. Together the cases
 * separate three outcomes: a list of entries, null for a refusal, and a rejection when the book
 * itself fails.
 */
import * as diagnostics from './diagnostics';
import { phoneBookAllowed, readPhoneBook } from './phoneBook';
import { fakeContacts } from './platform/contacts.fake';

beforeEach(() => fakeContacts.reset());

describe('readPhoneBook', () => {
  test('keeps Azerbaijani numbers once each, in book order, named by their first contact', async () => {
    fakeContacts.book = [
      { name: 'Ana', numbers: ['+994 (050) 123-45-67'] },
      // The same number written another way: Ana's entry stays.
      { name: 'Ali', numbers: ['00994501234567'] },
      { name: null, numbers: ['0551234567'] },
      { name: 'Long', numbers: ['+994 55 765 43 210', null] },
      {
        name: 'Dropped',
        numbers: ['+994 50 123 45 6', '+994', '994123456', '+7 912 345 67 89', '+90 532 123 45 67'],
      },
    ];
    // The last contact leaves nothing: "+994 50 123 45 6" has eight national digits, "994123456"
    // keeps six once 994 is cut, and the +7 and +90 numbers match no accepted shape.
    expect(await readPhoneBook()).toEqual([
      { e164: '+994501234567', name: 'Ana' },
      { e164: '+994551234567', name: '+994551234567' },
      // Ten national digits are cut to nine.
      { e164: '+994557654321', name: 'Long' },
    ]);
  });

  test.each([
    ['may ask again', true],
    ['blocked', false],
  ])('a refusal (%s) answers null and leaves the permission breadcrumb', async (_, canAsk) => {
    const denied = jest.spyOn(diagnostics, 'permissionDenied');
    fakeContacts.status = 'undetermined';
    fakeContacts.answer = 'denied';
    fakeContacts.canAskAgain = canAsk;
    // A usable number is in the book, so null can only come from the refusal; an empty book would
    // give an empty list.
    fakeContacts.book = [{ name: 'Ana', numbers: ['0501234567'] }];
    expect(await readPhoneBook()).toBeNull();
    expect(denied).toHaveBeenCalledWith('contacts', 'phone-book', { canAskAgain: canAsk });
  });

  test('a failure of the address book reaches the caller', async () => {
    fakeContacts.book = new Error('provider died');
    await expect(readPhoneBook()).rejects.toThrow('provider died');
  });
});

test('phoneBookAllowed reads the permission and never prompts', async () => {
  fakeContacts.status = 'undetermined';
  expect(await phoneBookAllowed()).toBe(false);
  // Zero prompts shows that the permission was read, not requested.
  expect(fakeContacts.prompts).toBe(0);
  fakeContacts.status = 'granted';
  expect(await phoneBookAllowed()).toBe(true);
});
