/*
 * Checks the documents legalDoc builds from the real content files and build settings: fallbacks,
 * numbering, placed values and agreement between the languages. Nothing is mocked, so the section
 * counts and indexes below are tied to the content; adding, removing or moving a section means
 * changing them here too.
 */
import { SHAPES } from '../content/legal/check';
import { LEGAL_DOCS, LEGAL_EMAIL, LEGAL_ENTITY, legalTitle } from './legal';
import { legalDoc } from './legalDocuments';

const LANGUAGES = ['az', 'en', 'ru'];
/**
 * The section count of each document with the provider section included. legalDoc appends that
 * section last, so the count is also its number: 25 for the terms means index 24 and a heading
 * that begins "25.".
 */
const PROVIDER = { terms: 25, privacy: 15, community: 18, sellers: 13 };

/** The numbers of a document: each heading's and each paragraph's. */
const numbers = (id: string, lang: string) =>
  legalDoc(id, lang).sections.map((s) => [s.h.split(' ')[0], s.p.map((p) => p.split(' ')[0])]);

test('the build settings name the provider and the support address', () => {
  // Later tests look for these values with toContain, which an empty text would pass in any
  // document, so every field must hold something.
  expect(Object.values(LEGAL_ENTITY).every(Boolean)).toBe(true);
  expect(LEGAL_EMAIL).toBe('support@zavi.az');
  // The arrays are compared in order, so the shapes have to be listed in the same sequence as
  // LEGAL_DOCS.
  expect(Object.keys(SHAPES)).toEqual(LEGAL_DOCS);
});

describe('legalDoc', () => {
  // The language is matched as a whole, so "en-US" is not shortened to "en" and falls back like an
  // unknown one.
  test.each([['de'], ['en-US'], ['']])('privacy in %p is the Azerbaijani policy', (lang) => {
    expect(legalDoc('privacy', lang)).toEqual(legalDoc('privacy', 'az'));
    expect(legalDoc('privacy', lang).title).toBe('Məxfilik siyasəti');
  });

  test.each([['nope'], [''], [undefined]])('%p in English is the terms, provider 25', (id) => {
    const doc = legalDoc(id, 'en');
    expect(doc).toEqual(legalDoc('terms', 'en'));
    expect(doc.title).toBe('Terms of Use');
    expect(doc.sections).toHaveLength(25);
    expect(doc.sections[24]!.h).toBe('25. Who provides the service');
  });

  test.each(Object.entries(PROVIDER))('%s closes with the provider as section %d', (id, n) => {
    for (const lang of LANGUAGES) {
      const { sections } = legalDoc(id, lang);
      expect(sections).toHaveLength(n);
      const provider = sections[n - 1]!;
      // Cutting each paragraph to the length of its number, six characters for "25.1. ", leaves
      // only the prefixes. Comparing whole arrays also fixes the provider section at exactly two
      // paragraphs.
      expect(provider.p.map((p) => p.slice(0, `${n}.1. `.length))).toEqual([
        `${n}.1. `,
        `${n}.2. `,
      ]);
      expect(provider.p[0]).toContain(LEGAL_ENTITY.name);
    }
  });

  test('headings read "3. Heading", paragraphs "3.2. text", a lone paragraph "13.1. "', () => {
    const { title, sections } = legalDoc('community', 'en');
    expect(title).toBe('Community Guidelines');
    // Indexes start at 0 and the numbers at 1: sections[2] is section 3, and its p[1] is paragraph
    // 3.2.
    expect(sections[2]!.h).toMatch(/^3\. [A-Z]/);
    expect(sections[2]!.p[1]).toMatch(/^3\.2\. [A-Z]/);
    expect(sections[12]!.p).toHaveLength(1);
    expect(sections[12]!.p[0]).toMatch(/^13\.1\. [A-Z]/);
    expect(sections[16]!.p[0]).toMatch(/^17\.1\. /);
    expect(legalDoc('sellers', 'ru').sections[9]!.p[0]).toMatch(/^10\.1\. /);
  });

  test.each(LEGAL_DOCS)('%s has the same numbers at the same places in every language', (id) => {
    // Both other languages are compared with English, which makes them equal to each other as
    // well.
    expect(numbers(id, 'az')).toEqual(numbers(id, 'en'));
    expect(numbers(id, 'ru')).toEqual(numbers(id, 'en'));
  });

  test('the title is never numbered and equals legalTitle', () => {
    for (const id of LEGAL_DOCS) {
      for (const lang of [...LANGUAGES, 'de', '']) {
        expect(legalDoc(id, lang).title).toBe(legalTitle(id, lang));
        expect(legalTitle(id, lang)).not.toMatch(/^\d/);
      }
    }
  });

  test('each call gives a new record: changing one leaves the next as before', () => {
    const first = legalDoc('terms', 'az');
    // The copy must be taken before the edits below. The filled table is kept between calls, so an
    // edit that reached it would show in the next document.
    const before = structuredClone(first);
    first.title = 'changed';
    first.sections[0]!.p[0] = 'changed';
    first.sections.pop();
    expect(legalDoc('terms', 'az')).toEqual(before);
  });

  test('the placed values read the same in every language, and no token is left', () => {
    const { name, voen, address, email } = LEGAL_ENTITY;
    for (const lang of LANGUAGES) {
      const all = LEGAL_DOCS.map((id) => legalDoc(id, lang));
      const text = JSON.stringify(all);
      // A token name without a value is filled with an empty text, so this finds only braces the
      // pattern did not match, such as a token with blanks inside.
      expect(text).not.toContain('{{');
      // The list follows LEGAL_DOCS: 0 is the terms, 1 privacy, 2 the community rules, 3 the
      // seller rules.
      const provider = all[0]!.sections.at(-1)!.p.join(' ');
      for (const value of [name, voen, address, email, LEGAL_EMAIL]) {
        expect(provider).toContain(value);
      }
      const privacy = all[1]!.sections;
      expect(privacy[0]!.p.join(' ')).toContain(`${name} (`);
      expect(privacy[0]!.p.join(' ')).toContain(voen);
      expect(privacy[11]!.p.join(' ')).toContain('https://zavi.az/delete-account');
      expect(all[0]!.sections[0]!.p.join(' ')).toContain('zavi.az');
      expect(all[3]!.sections[8]!.p.join(' ')).toContain('https://zavi.az/docs/api');
      expect(all[2]!.sections[16]!.p[0]).toContain(LEGAL_EMAIL);
    }
  });

  test('the Russian sections on contesting a measure open with the shared sentence', () => {
    const terms = legalDoc('terms', 'ru').sections[7]!.p[6]!;
    const community = legalDoc('community', 'ru').sections[16]!.p[0]!;
    const opening = 'Возразить против меры модерации можно в течение 30 дней';
    // The two texts part after the address: paragraph 8.7 has a full stop there, 17.1 a semicolon.
    expect(terms).toMatch(new RegExp(`^8\\.7\\. ${opening}.* ${LEGAL_EMAIL}\\.`));
    expect(community).toMatch(new RegExp(`^17\\.1\\. ${opening}.* ${LEGAL_EMAIL};`));
  });
});
