/*
 * Loads the three language catalogues into an i18next instance of its own and compares what t
 * returns for chosen keys with the exact wording expected. The first group covers the plural form
 * picked for a count, the second covers braces, angle brackets, inserted values and lists. The
 * instance is built once before the tests, and each lookup names its language through lng, so no
 * test depends on the language another one used.
 */
import { createInstance, type i18n as I18n } from 'i18next';

import az from './az.json';
import en from './en.json';
import ru from './ru.json';

// The catalogues as the runtime hands them to i18next: whole, one text set per language,
// Azerbaijani as the fallback, values inserted unchanged.
let i18n: I18n;

beforeAll(async () => {
  i18n = createInstance();
  await i18n.init({
    resources: { az: { translation: az }, en: { translation: en }, ru: { translation: ru } },
    lng: 'az',
    fallbackLng: 'az',
    interpolation: { escapeValue: false },
  });
});

describe('plural forms', () => {
  // Russian picks by the last digits: 21 takes the same form as 1, 3 takes the "few" form, and 5
  // and 0 share the "many" form.
  test.each([
    [1, 'Aysel заглушен(а) на 1 час'],
    [3, 'Aysel заглушен(а) на 3 часа'],
    [5, 'Aysel заглушен(а) на 5 часов'],
    [21, 'Aysel заглушен(а) на 21 час'],
    [0, 'Aysel заглушен(а) на 0 часов'],
  ])('Russian count %d picks its CLDR form', (count, text) => {
    expect(i18n.t('system.group.member_muted_h', { lng: 'ru', user: 'Aysel', count })).toBe(text);
  });

  // i18next tries the key with a plural suffix first and then the bare key, so one entry can serve
  // all these counts. The noun stays the same after a number.
  test.each([1, 2, 5, 11, 21])('an Azerbaijani bare-key family serves the count %d', (count) => {
    expect(i18n.t('common.members', { lng: 'az', count })).toBe(`${count} üzv`);
    expect(i18n.t('group.requests.bar', { lng: 'az', count })).toBe(`${count} qoşulma sorğusu`);
  });

  test.each([
    [1, '1 member'],
    [2, '2 members'],
    [21, '21 members'],
  ])('English count %d', (count, text) => {
    expect(i18n.t('common.members', { lng: 'en', count })).toBe(text);
  });

  // A failed Russian lookup would fall back to Azerbaijani, so the exact Russian text also shows
  // that the key was found in its own language.
  test('the Russian bare-only family serves every count', () => {
    for (const count of [1, 3, 5]) {
      expect(i18n.t('catalog.sortedN', { lng: 'ru', count })).toBe(`Разложено по играм: ${count}`);
    }
    expect(i18n.t('catalog.sortedN', { lng: 'en', count: 1 })).toBe('1 product sorted by game');
  });

  test('a form may leave the number out', () => {
    expect(i18n.t('sorder.codes', { lng: 'en', count: 1 })).toBe('Your code');
    expect(i18n.t('sorder.codes', { lng: 'en', count: 3 })).toBe('Your codes (3)');
  });
});

describe('texts', () => {
  test.each([
    ['en', '{name}'],
    ['az', '{ad}'],
    ['ru', '{имя}'],
  ])('%s: single braces are read as they stand', (lng, token) => {
    // Only double braces mark a value for i18next by default, so the single-brace token survives
    // even though a name is passed.
    expect(i18n.t('group.welcomeHint', { lng, name: 'Aysel' })).toContain(token);
  });

  test('angle brackets are read as they stand', () => {
    expect(i18n.t('group.customLinkSub', { lng: 'en' })).toMatch(/\/invite\/g\/<name>$/);
  });

  test('a value is inserted unescaped', () => {
    expect(i18n.t('chat.typing', { lng: 'en', name: '<Tom & Jerry>' })).toBe(
      '<Tom & Jerry> is typing…',
    );
  });

  test('lists are read whole', () => {
    // Without returnObjects i18next answers with a message string instead of the array.
    expect(i18n.t('cal.monthsStandalone', { lng: 'ru', returnObjects: true })).toHaveLength(12);
    // The list starts with Sunday, which matches the numbering of Date.getDay().
    expect(i18n.t('cal.weekdaysShort', { lng: 'az', returnObjects: true })).toEqual([
      'B',
      'B.e',
      'Ç.a',
      'Ç',
      'C.a',
      'C',
      'Ş',
    ]);
  });
});
