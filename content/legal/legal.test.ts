/*
 * Runs checkLegal on the committed documents and then on an invented set, to test both the texts
 * and the checker itself. sound builds a fresh set that passes, a case breaks it in one place, and
 * check returns the report to compare. The invented texts take their shape and tokens from SHAPES
 * and placedTokens, so they follow changes to those tables, while the expected messages are
 * written out by hand.
 */
import azTexts from '../i18n/az.json';
import enTexts from '../i18n/en.json';
import ruTexts from '../i18n/ru.json';
import az from './az.json';
import {
  checkLegal,
  LEGAL_LOCALES,
  placedTokens,
  SHAPES,
  type LegalFiles,
  type LegalLocale,
} from './check';
import en from './en.json';
import ru from './ru.json';
import titles from './titles.json';

describe('committed documents', () => {
  // Computed once while the tests are being collected; both tests only read the report.
  const report = checkLegal({ titles, az, en, ru }, { az: azTexts, en: enTexts, ru: ruTexts });

  // Comparing with an empty list, not a length, makes a failure print the broken rules themselves.
  test('obey every rule', () => {
    expect(report.problems).toEqual([]);
  });

  test('are all written', () => {
    expect(report.missing).toEqual([]);
  });
});

// A sound set of documents in the shape of the real ones, which each case breaks in one place.
const WORD: Record<LegalLocale, string> = {
  az: 'Şərtlər bölməsi',
  en: 'Section of the terms',
  ru: 'Раздел условий',
};
/**
 * Each step must equal a text in STEPS for the same language, and the marks must be that
 * language's own, or the fixture itself would fail.
 */
const PATH: Record<LegalLocale, string> = {
  az: '«Profil › Ayarlar»',
  en: '“Profile › Settings”',
  ru: '«Профиль › Настройки»',
};
const STEPS: Record<LegalLocale, unknown> = {
  az: { tabs: { profile: 'Profil' }, profile: { settings: 'Ayarlar' } },
  en: { tabs: { profile: 'Profile' }, profile: { settings: 'Settings' } },
  ru: { tabs: { profile: 'Профиль' }, profile: { settings: 'Настройки' } },
};

type Doc = { sections: { h: string; p: string[] }[] };
/**
 * A loose index type, so that cases can add stray keys and delete parts; the price is a cast
 * wherever one kind of value is needed.
 */
type Lang = Record<string, Doc | { h: string; p: string[] } | string>;

/**
 * Each call builds new objects, so a case can change its files without affecting the next one.
 */
function sound(): LegalFiles & Record<LegalLocale, Lang> {
  const lang = (locale: LegalLocale): Lang => {
    const out: Lang = {};
    for (const [id, shape] of Object.entries(SHAPES)) {
      out[id] = {
        sections: shape.map((count, i) => {
          // Section numbers start at 1 while i starts at 0. For English terms 9 this gives
          // "{{email}} {{name}}"; most of the fixture's sections need no token and give an empty
          // string.
          const tokens = [...placedTokens(locale, id, i + 1)].map((t) => `{{${t}}}`).join(' ');
          // The running number at the end keeps the paragraphs distinct without opening them with
          // a digit, which the checker would reject.
          const p = Array.from({ length: count }, (_, j) => `${WORD[locale]} ${j + 1}`);
          // The first paragraph carries the menu path and all the tokens. Cases that test a plain
          // text therefore change the second one, p[1], and leave the tokens in place. trim drops
          // the space left when there are no tokens.
          p[0] = `${p[0]} ${PATH[locale]} ${tokens}`.trim();
          return { h: WORD[locale], p };
        }),
      };
    }
    const word = WORD[locale];
    out.provider = {
      h: word,
      p: [`${word} {{name}} ({{voen}})`, `${word} {{address}}, {{email}}, {{support}}`],
    };
    if (locale === 'ru') out.appeal = 'Возразить против меры можно в течение 30 дней';
    return out;
  };
  // The titles come from an imported module that all cases share. Without the clone, a title
  // emptied by one case would stay empty for those after it.
  return {
    titles: structuredClone(titles),
    az: lang('az'),
    en: lang('en'),
    ru: lang('ru'),
  };
}

type Files = ReturnType<typeof sound>;
/**
 * Takes the section number from 1, as the messages do, and returns the live object, so assigning
 * to its members changes the files.
 */
const section = (files: Files, locale: LegalLocale, id: string, n: number) =>
  (files[locale][id] as Doc).sections[n - 1]!;

const check = (files: Files) => checkLegal(files, STEPS as Record<LegalLocale, unknown>);

// The ground for the table below: only because the untouched set gives no problem can a reported
// one be put down to the change.
test('the sound fixture passes', () => {
  expect(check(sound())).toEqual({ problems: [], missing: [] });
});

test('a document or part not yet written is missing, not a problem', () => {
  const files = sound();
  delete files.ru.community;
  delete files.en.provider;
  delete files.ru.appeal;
  // The order follows checkLegal, not the deletions: English before Russian, and within Russian
  // the appeal before the documents.
  expect(check(files)).toEqual({
    problems: [],
    missing: ['en: provider', 'ru: appeal', 'ru: community'],
  });
});

// Each row holds a name, a change to a sound set and a part of the message it must cause. The
// numbers come from the fixture: 'word ' repeated 121 times is 605 characters, trailing space
// included, and sellers has 12 sections, so removing the last leaves 11.
test.each<[string, (files: Files) => void, string]>([
  // the four ids in order, and nothing else but provider (and appeal in ru)
  [
    'a stray member',
    (f) => {
      f.en.notes = 'Stray notes here';
    },
    'en: holds "notes"',
  ],
  [
    'appeal outside Russian',
    (f) => {
      // The message concerns the key alone; the checker does not go on to read an appeal outside
      // Russian.
      f.az.appeal = 'Etiraz etmək olar';
    },
    'az: holds "appeal"',
  ],
  [
    'documents out of order',
    (f) => {
      // Deleting a key and setting it again moves it to the end of the object, which changes the
      // order without losing a document.
      const terms = f.az.terms!;
      delete f.az.terms;
      f.az.terms = terms;
    },
    'az: the documents must stand in the order terms, privacy, community, sellers',
  ],
  // the section count and paragraphs per section
  [
    'a section too few',
    (f) => void (f.en.sellers as Doc).sections.pop(),
    'en.sellers: 11 sections, not 12',
  ],
  [
    'a paragraph too many',
    (f) => void section(f, 'ru', 'privacy', 13).p.push('Лишний абзац текста'),
    'ru.privacy.13: 3 paragraphs, not 2',
  ],
  // titles
  [
    'a numbered title',
    (f) => void ((f.titles as Record<string, Record<string, string>>).en!.terms = '1. Terms'),
    'titles.en.terms: numbered',
  ],
  [
    'an empty title',
    (f) => void ((f.titles as Record<string, Record<string, string>>).ru!.sellers = ' '),
    'titles.ru.sellers: empty',
  ],
  [
    'a title missing',
    (f) => void delete (f.titles as Record<string, Record<string, string>>).az!.community,
    'titles.az: must hold terms, privacy, community, sellers in that order',
  ],
  // plain texts of 10 to 600 characters
  [
    'too short',
    (f) => void (section(f, 'en', 'terms', 2).p[1] = 'Too short'),
    'en.terms.2.p2: 9 characters',
  ],
  [
    'too long',
    (f) => void (section(f, 'en', 'terms', 2).p[1] = 'word '.repeat(121)),
    'en.terms.2.p2: 605 characters',
  ],
  [
    'a line break',
    (f) => void (section(f, 'en', 'terms', 2).p[1] = 'One line\nand another'),
    'en.terms.2.p2: holds "\\n"',
  ],
  [
    'markup',
    (f) => void (section(f, 'en', 'terms', 2).p[1] = 'Some <b>bold</b> text'),
    'holds "<"',
  ],
  [
    'a link',
    (f) => void (section(f, 'en', 'terms', 2).p[1] = 'See [the site](x) now'),
    'holds "]("',
  ],
  [
    'an address',
    (f) => void (section(f, 'en', 'terms', 2).p[1] = 'See https://x.az'),
    'holds "http"',
  ],
  [
    'straight quotes',
    (f) => void (section(f, 'en', 'terms', 2).p[1] = 'Tap "Settings" there'),
    'holds "\\""',
  ],
  [
    'a leading section number',
    (f) => void (section(f, 'en', 'terms', 2).h = '3. Definitions'),
    'en.terms.2.h: begins with a number',
  ],
  [
    'a leading paragraph number',
    (f) => void (section(f, 'en', 'terms', 2).p[1] = '3.2. The account is yours'),
    'en.terms.2.p2: begins with a number',
  ],
  // known tokens, placed as the table says
  [
    'an unknown token',
    (f) => void (section(f, 'en', 'terms', 2).p[1] = 'Write to {{phone}} now'),
    'en.terms.2.p2: unknown token {{phone}}',
  ],
  [
    'a token out of place',
    (f) => void (section(f, 'az', 'community', 5).p[1] = 'Yazın: {{email}} ünvanına'),
    'az.community.5: tokens {{email}}, not none',
  ],
  [
    'a placed token left out',
    (f) => void (section(f, 'en', 'sellers', 9).p[0] = 'The documentation lives elsewhere'),
    'en.sellers.9: tokens none, not {{docsUrl}}',
  ],
  [
    'the English name left out of the terms 9',
    (f) => void (section(f, 'en', 'terms', 9).p[0] = 'Write to {{email}} for that'),
    'en.terms.9: tokens {{email}}, not {{email}} {{name}}',
  ],
  [
    'the Russian appeal left out',
    (f) => void (section(f, 'ru', 'community', 17).p[0] = 'Пишите на {{support}} сразу'),
    'ru.community.17: tokens {{support}}, not {{appeal}} {{support}}',
  ],
  [
    'a token in the appeal',
    (f) => void (f.ru.appeal = 'Возразить можно по адресу {{support}}'),
    'ru.appeal: holds a token',
  ],
  // menu paths
  [
    'a step that is no catalogue text',
    (f) => void (section(f, 'en', 'terms', 3).p[1] = 'Open “Profile › Options” to see'),
    'en.terms.3.p2: the step “Options” is no text of the catalogue',
  ],
  [
    'a step of another language',
    (f) => void (section(f, 'az', 'terms', 3).p[1] = '«Profil › Settings» bölməsində'),
    'az.terms.3.p2: the step “Settings” is no text of the catalogue',
  ],
  [
    'a path outside quotation marks',
    (f) => void (section(f, 'en', 'terms', 3).p[1] = 'Open Profile › Settings to see'),
    'en.terms.3.p2: a menu path stands outside quotation marks',
  ],
  // the languages' own letters
  [
    'English left in an Azerbaijani section',
    (f) => {
      // Section 10 of the sellers has one paragraph and no token, so replacing the whole list
      // breaks neither of those rules. The heading must change too, because a single Azerbaijani
      // letter in either would satisfy the check.
      const s = section(f, 'az', 'sellers', 10);
      s.h = 'Paid tick of a shop';
      s.p = ['The paid tick of a shop is shown beside its name'];
    },
    'az.sellers.10: no Azerbaijani letter',
  ],
  [
    'English left in a Russian text',
    (f) => void (section(f, 'ru', 'sellers', 5).p[1] = 'Prices are in manat, всегда'),
    'ru.sellers.5.p2: is not mostly Cyrillic',
  ],
  // the provider's templates
  [
    'the tax number outside brackets',
    (f) => void ((f.en.provider as { p: string[] }).p[0] = 'Provided by {{name}}, TIN {{voen}}'),
    'en.provider.p1: must hold {{name}} and then {{voen}} in brackets',
  ],
  [
    'the provider contacts out of order',
    (f) =>
      void ((f.az.provider as { p: string[] }).p[1] = 'Ünvan {{address}}, {{support}}, {{email}}'),
    'az.provider.p2: must hold {{address}}, {{email}} and {{support}}, in that order',
  ],
  [
    'a third provider paragraph',
    (f) => void (f.ru.provider as { p: string[] }).p.push('Ещё один абзац'),
    'ru.provider: must be {h, p} with two templates',
  ],
])('%s is a problem', (_, breakIt, problem) => {
  const files = sound();
  breakIt(files);
  const { problems } = check(files);
  // Looks for the message among all problems, since one change can break several rules: {{phone}}
  // is both unknown and out of place. Matching a part also lets rows leave out where the problem
  // stands.
  expect(problems.some((p) => p.includes(problem))).toBe(true);
});

test('every language of the fixture is checked alike', () => {
  for (const locale of LEGAL_LOCALES) {
    const files = sound();
    // The single character also wipes out the tokens of section 1, so more problems follow, and
    // the test asks only that the length is among them.
    section(files, locale, 'terms', 1).p[0] = 'x';
    expect(check(files).problems).toContain(`${locale}.terms.1.p1: 1 characters`);
  }
});
