// Invariants of the legal documents: every language holds the same four documents with the same
// sections and paragraph counts, plain texts, the placed values where they belong, menu paths
// that name real screens, and the provider's two templates. Documents not yet written are
// reported as missing, not as problems.

export type LegalLocale = 'az' | 'en' | 'ru';

/**
 * The order counts: checkLegal reports language by language in this order, and the keys of the
 * titles map must follow it too.
 */
export const LEGAL_LOCALES: readonly LegalLocale[] = ['az', 'en', 'ru'];

/** Paragraphs per section of each document, in document order. */
export const SHAPES: Readonly<Record<string, readonly number[]>> = {
  terms: [6, 8, 8, 7, 6, 9, 7, 8, 7, 7, 7, 6, 3, 3, 5, 6, 3, 4, 2, 2, 3, 3, 4, 6],
  privacy: [4, 4, 14, 10, 5, 12, 3, 15, 7, 5, 4, 7, 2, 3],
  community: [4, 13, 4, 5, 3, 4, 4, 4, 3, 3, 3, 3, 1, 5, 5, 9, 1],
  sellers: [4, 4, 3, 19, 4, 5, 4, 4, 8, 1, 3, 3],
};

/**
 * Object.keys keeps the order in which SHAPES lists its ids, and that becomes the order required
 * of the titles and of the documents in each language. Moving an entry in SHAPES therefore changes
 * what the files must look like.
 */
const IDS = Object.keys(SHAPES);

/**
 * A token outside this list is reported as unknown by textProblems. Where a known one may stand is
 * decided separately, by PLACES and OWN_PLACES.
 */
export const TOKENS = [
  'name',
  'voen',
  'address',
  'email',
  'support',
  'site',
  'deleteUrl',
  'docsUrl',
  'appeal',
] as const;

/** The values placed into the texts: token → document → the sections (from 1) that hold it. */
const PLACES: Record<string, Record<string, number[]>> = {
  name: { terms: [1], privacy: [1] },
  voen: { privacy: [1] },
  email: { terms: [9, 18, 21, 23], privacy: [12], community: [12] },
  support: { terms: [4, 8, 10, 21], privacy: [11, 12, 14], community: [17] },
  site: { terms: [1] },
  deleteUrl: { terms: [4], privacy: [12] },
  docsUrl: { sellers: [9] },
};

/** What one language adds to the common places. */
const OWN_PLACES: Record<LegalLocale, Record<string, Record<string, number[]>>> = {
  az: {},
  // The English terms name the holder of the rights in the service.
  en: { name: { terms: [9] } },
  // The Russian sections on contesting a measure open with the shared sentence.
  ru: { appeal: { terms: [8], community: [17] } },
};

/**
 * The members are unknown on purpose of the check: the JSON's shape is tested at run time, so a
 * malformed file gives a problem in the report and not a type error.
 */
export type LegalFiles = { titles: unknown } & Record<LegalLocale, unknown>;

/**
 * Both lists are filled in the order of the checks, so equal input gives equal lists.
 */
export type LegalReport = {
  /** Broken rules, as "where: what is wrong". Empty when the documents are sound. */
  problems: string[];
  /** What is not written yet, as "locale: part". */
  missing: string[];
};

/**
 * Opening mark first, closing mark second; textProblems builds its search for menu paths from the
 * pair.
 */
const QUOTES: Record<LegalLocale, [string, string]> = {
  az: ['«', '»'],
  ru: ['«', '»'],
  en: ['“', '”'],
};

/**
 * The star lets an empty {{}} match as well, so it is reported as an unknown token. The g flag is
 * required by matchAll and makes replace remove each token, not just the first.
 */
const TOKEN = /\{\{(\w*)\}\}/g;
const AZ_LETTERS = /[əƏıİğĞşŞçÇöÖüÜ]/;
const LETTER = /\p{L}/gu;
/**
 * Has no g flag because it is used with test on one letter after another; with g, lastIndex would
 * carry over between calls and skip matches.
 */
const CYRILLIC = /\p{Script=Cyrillic}/u;
/**
 * The digits must be followed by a dot: "3. Definitions" and "3.2. The account" match, while a
 * text opening with "30 days" does not.
 */
const LEADING_NUMBER = /^\d+\.(\d+\.)?/;
/**
 * The pair "](" catches a Markdown link and still allows ordinary round brackets, which the
 * provider's first template needs.
 */
const FORBIDDEN = ['\n', '<', '](', 'http', '"'];
const MIN_TEXT = 10;
const MAX_TEXT = 600;

type Section = { h: string; p: string[] };

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A section without paragraphs fails here. An empty heading passes and is reported later by its
 * length.
 */
function isSection(v: unknown): v is Section {
  return (
    isObject(v) &&
    typeof v.h === 'string' &&
    Array.isArray(v.p) &&
    v.p.length > 0 &&
    v.p.every((x) => typeof x === 'string')
  );
}

/**
 * Keeps repeats and the order of appearance, which checkProvider relies on; callers that only ask
 * which tokens occur build a Set from the result.
 */
function tokensOf(text: string): string[] {
  return Array.from(text.matchAll(TOKEN), (m) => m[1]!);
}

/** The tokens a section of that language must hold, no more and no fewer. */
export function placedTokens(locale: LegalLocale, id: string, section: number): Set<string> {
  // For section 9 of the terms, English gets email from PLACES and name from OWN_PLACES, while
  // Azerbaijani gets email alone. A section listed in neither yields an empty set, meaning it must
  // hold no token.
  const out = new Set<string>();
  for (const places of [PLACES, OWN_PLACES[locale]]) {
    for (const [token, docs] of Object.entries(places)) {
      if (docs[id]?.includes(section)) out.add(token);
    }
  }
  return out;
}

/**
 * Sorting a copy makes the message independent of the order in which the tokens were found.
 */
function show(tokens: Iterable<string>): string {
  const list = [...tokens].sort();
  return list.length ? list.map((t) => `{{${t}}}`).join(' ') : 'none';
}

/** Every text of the catalogue, for the steps of a menu path. */
function catalogueTexts(catalogue: unknown): Set<string> {
  // Only string values are collected, at any depth; keys are not. A menu step must therefore equal
  // a whole catalogue text, not a part of one.
  const out = new Set<string>();
  const walk = (v: unknown) => {
    if (typeof v === 'string') out.add(v);
    else if (Array.isArray(v)) v.forEach(walk);
    else if (isObject(v)) Object.values(v).forEach(walk);
  };
  walk(catalogue);
  return out;
}

/** The problems of one plain text: length, markup, straight quotes, numbering, menu paths. */
function textProblems(
  text: string,
  locale: LegalLocale,
  steps: Set<string>,
  ruScript: boolean,
): string[] {
  const out: string[] = [];
  // Counts UTF-16 units with the braces of tokens included. Both limits are allowed: 10 and 600
  // characters pass, 9 and 601 do not.
  const length = text.length;
  if (length < MIN_TEXT || length > MAX_TEXT) out.push(`${length} characters`);
  for (const bad of FORBIDDEN) {
    if (text.includes(bad)) out.push(`holds ${JSON.stringify(bad)}`);
  }
  if (LEADING_NUMBER.test(text)) out.push('begins with a number');
  const unknown = tokensOf(text).filter((t) => !(TOKENS as readonly string[]).includes(t));
  if (unknown.length) out.push(`unknown token ${show(unknown)}`);

  // A path through the menus stands inside the language's quotation marks.
  const [open, close] = QUOTES[locale];
  let outside = text;
  // Quoted text without "›" is skipped, so ordinary quotations are not looked up. From «Profil ›
  // Ayarlar» come the steps "Profil" and "Ayarlar", trimmed before the lookup.
  for (const m of text.matchAll(new RegExp(`${open}([^${close}]*)${close}`, 'g'))) {
    const quoted = m[1]!;
    if (!quoted.includes('›')) continue;
    // Cuts each checked path out of the copy, so that any "›" still left after the loop must stand
    // outside the quotation marks.
    outside = outside.replace(m[0], '');
    for (const step of quoted.split('›').map((s) => s.trim())) {
      if (!steps.has(step)) out.push(`the step “${step}” is no text of the catalogue`);
    }
  }
  if (outside.includes('›')) out.push('a menu path stands outside quotation marks');

  if (ruScript) {
    // Token names are Latin and would count against the text, so they go first. In "Prices are in
    // manat, всегда" 6 of 22 letters are Cyrillic, and 12 <= 22 reports it. An even half is
    // reported too, as is a text with no letters, where 0 <= 0.
    const letters = text.replace(TOKEN, '').match(LETTER) ?? [];
    const cyrillic = letters.filter((l) => CYRILLIC.test(l)).length;
    if (cyrillic * 2 <= letters.length) out.push('is not mostly Cyrillic');
  }
  return out;
}

/**
 * Returns null only when the shape is wrong. With a broken template it still returns the section,
 * so the caller can go on to the general text checks.
 */
function checkProvider(v: unknown, where: string, problems: string[]): Section | null {
  if (!isSection(v) || v.p.length !== 2) {
    problems.push(`${where}: must be {h, p} with two templates`);
    return null;
  }
  const [first, second] = v.p as [string, string];
  // "{{name}} ({{voen}})" matches, "{{name}}, TIN {{voen}}" does not. The first bracket opened
  // after the name must be the one that holds {{voen}}.
  if (!/\{\{name\}\}[^(]*\([^)]*\{\{voen\}\}[^)]*\)/.test(first)) {
    problems.push(`${where}.p1: must hold {{name}} and then {{voen}} in brackets`);
  }
  const order = tokensOf(second);
  // Comparing the joined list rejects a wrong order, a repeated token and an extra one in a single
  // step.
  if (order.join(' ') !== 'address email support') {
    problems.push(`${where}.p2: must hold {{address}}, {{email}} and {{support}}, in that order`);
  }
  if (tokensOf(first).some((t) => t !== 'name' && t !== 'voen')) {
    problems.push(`${where}.p1: holds a token other than {{name}} and {{voen}}`);
  }
  return v;
}

function checkTitles(titles: unknown, problems: string[]): void {
  if (!isObject(titles)) {
    problems.push('titles: must be a map of languages');
    return;
  }
  const langs = Object.keys(titles);
  // Joined keys make this a test of order as well as of content. The loop below still visits each
  // expected language after a mismatch.
  if (langs.join(' ') !== LEGAL_LOCALES.join(' ')) {
    problems.push(`titles: languages must be ${LEGAL_LOCALES.join(', ')}`);
  }
  for (const locale of LEGAL_LOCALES) {
    const own = titles[locale];
    // When the ids don't match, the single titles of this language are skipped and only this one
    // problem is given.
    if (!isObject(own) || Object.keys(own).join(' ') !== IDS.join(' ')) {
      problems.push(`titles.${locale}: must hold ${IDS.join(', ')} in that order`);
      continue;
    }
    for (const id of IDS) {
      const title = own[id];
      if (typeof title !== 'string' || !title.trim()) {
        problems.push(`titles.${locale}.${id}: empty`);
        continue;
      }
      if (LEADING_NUMBER.test(title.trim())) problems.push(`titles.${locale}.${id}: numbered`);
    }
  }
}

/**
 * Gathers everything it finds instead of stopping at the first broken rule: titles first, then for
 * each language the keys, the provider, the appeal and the documents. An absent part goes to
 * missing, a present but malformed one to problems.
 */
export function checkLegal(
  files: LegalFiles,
  catalogues: Record<LegalLocale, unknown>,
): LegalReport {
  const problems: string[] = [];
  const missing: string[] = [];
  checkTitles(files.titles, problems);

  for (const locale of LEGAL_LOCALES) {
    const file = files[locale];
    if (!isObject(file)) {
      problems.push(`${locale}: must be a map`);
      continue;
    }
    const steps = catalogueTexts(catalogues[locale]);
    // Only Russian may hold an appeal. In another language the key is reported as stray below and
    // its text is not checked.
    const extras = locale === 'ru' ? ['provider', 'appeal'] : ['provider'];
    const allowed = [...IDS, ...extras];
    const keys = Object.keys(file);
    for (const key of keys) {
      if (!allowed.includes(key)) problems.push(`${locale}: holds "${key}"`);
    }
    // The present documents are compared with the same ids in the required order, so a gap is no
    // disorder: terms, privacy, sellers passes without community.
    const docKeys = keys.filter((k) => IDS.includes(k));
    if (docKeys.join(' ') !== IDS.filter((id) => docKeys.includes(id)).join(' ')) {
      problems.push(`${locale}: the documents must stand in the order ${IDS.join(', ')}`);
    }
    // The paragraph suffix appears only when the list has more than one entry, so headings and
    // one-paragraph sections are named by their place alone.
    const texts = (where: string, list: string[], ru: boolean) => {
      for (const [i, text] of list.entries()) {
        for (const problem of textProblems(text, locale, steps, ru)) {
          problems.push(`${where}${list.length > 1 ? `.p${i + 1}` : ''}: ${problem}`);
        }
      }
    };
    // Judged over heading and paragraphs together, since one short text may happen to contain none
    // of these letters.
    const azLetters = (where: string, section: Section) => {
      if (locale === 'az' && !AZ_LETTERS.test([section.h, ...section.p].join(' '))) {
        problems.push(`${where}: no Azerbaijani letter`);
      }
    };

    for (const extra of extras) {
      if (!(extra in file)) missing.push(`${locale}: ${extra}`);
    }
    if ('provider' in file) {
      const provider = checkProvider(file.provider, `${locale}.provider`, problems);
      if (provider) {
        texts(`${locale}.provider.h`, [provider.h], locale === 'ru');
        texts(`${locale}.provider`, provider.p, locale === 'ru');
        azLetters(`${locale}.provider`, provider);
      }
    }
    if ('appeal' in file && locale === 'ru') {
      const appeal = file.appeal;
      if (typeof appeal !== 'string') problems.push('ru.appeal: must be a text');
      else {
        texts('ru.appeal', [appeal], true);
        if (tokensOf(appeal).length) problems.push('ru.appeal: holds a token');
      }
    }

    for (const id of IDS) {
      if (!(id in file)) {
        missing.push(`${locale}: ${id}`);
        continue;
      }
      const doc = file[id];
      const shape = SHAPES[id]!;
      const sections = isObject(doc) && Array.isArray(doc.sections) ? doc.sections : null;
      if (!sections) {
        problems.push(`${locale}.${id}: must be {sections: [...]}`);
        continue;
      }
      if (sections.length !== shape.length) {
        problems.push(`${locale}.${id}: ${sections.length} sections, not ${shape.length}`);
      }
      // A wrong number of sections does not stop the loop. Sections beyond the shape have no
      // paragraph count to meet, and expected tokens go by position, so a section dropped in the
      // middle can cause further problems after it.
      for (const [i, section] of sections.entries()) {
        const n = i + 1;
        const where = `${locale}.${id}.${n}`;
        if (!isSection(section)) {
          problems.push(`${where}: must be {h, p: [texts]}`);
          continue;
        }
        if (shape[i] !== undefined && section.p.length !== shape[i]) {
          problems.push(`${where}: ${section.p.length} paragraphs, not ${shape[i]}`);
        }
        texts(`${where}.h`, [section.h], locale === 'ru');
        texts(where, section.p, locale === 'ru');
        azLetters(where, section);
        if (tokensOf(section.h).length) problems.push(`${where}.h: holds a token`);
        // Repeats within a section count once. An unknown token also lands here, so it gives both
        // its own problem and a mismatch.
        const found = new Set(section.p.flatMap(tokensOf));
        const expected = placedTokens(locale, id, n);
        // With equal sizes, finding each token in the expected set is enough to prove the two sets
        // equal.
        const same = found.size === expected.size && [...found].every((t) => expected.has(t));
        if (!same) problems.push(`${where}: tokens ${show(found)}, not ${show(expected)}`);
      }
    }
  }
  return { problems, missing };
}
