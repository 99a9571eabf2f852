// Invariants of the interface-text catalogues. English is the reference: its keys, groups,
// lists, plural families and variables define the shape that Azerbaijani and Russian must
// follow, and the per-language plural rules (plurals.json) say which forms each one stores.

export type Locale = 'az' | 'en' | 'ru';

export const CATALOGUE_LOCALES: readonly Locale[] = ['az', 'en', 'ru'];

export type LocaleRules = {
  /** CLDR plural categories whose "_category" forms the language stores. */
  categories: string[];
  /** When set, only these families store forms; every other family keeps just its bare key. */
  formFamilies?: string[];
  /** Families of formFamilies that keep their bare key beside the forms. */
  bareBeside?: string[];
  /** When set, the forms of a family read alike except in these families. */
  formsDiffer?: string[];
  /** Families kept as the bare key alone. */
  bareOnly?: string[];
  /** Families whose bare key equals "_many" rather than "_other". */
  bareIsMany?: string[];
  /** Two namespaces that stand the other way round than in English. */
  swappedNamespaces?: string[];
};

export type PluralRules = Record<Locale, LocaleRules>;

export type CatalogueReport = {
  /** Broken rules, as "locale: key: what is wrong". Empty when the catalogues are sound. */
  problems: string[];
  /** Entries that a language does not hold yet (always empty for English when sound). */
  absent: Record<Locale, string[]>;
  /** Entries per language once complete. */
  expected: Record<Locale, number>;
  present: Record<Locale, number>;
  baseKeys: number;
  namespaces: string[];
};

const CATEGORIES = ['zero', 'one', 'two', 'few', 'many', 'other'];
const SUFFIX = new RegExp(`^(.+)_(${CATEGORIES.join('|')})$`);
const BLANK = /\{\{(\w+)\}\}/g;

type Flat = { key: string; value: unknown; ns: string };

type Expected = {
  key: string;
  base: string;
  ns: string;
  /** Length of a list entry; undefined for a text. */
  list?: number;
};

type Family = { bare: boolean; forms: string[] };

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function flatten(catalogue: Record<string, unknown>, problems: string[], locale: Locale): Flat[] {
  const out: Flat[] = [];
  const walk = (obj: Record<string, unknown>, prefix: string, ns: string) => {
    for (const [name, value] of Object.entries(obj)) {
      const key = `${prefix}.${name}`;
      if (name.includes('.')) problems.push(`${locale}: ${key}: a name holds a dot`);
      if (isObject(value)) walk(value, key, ns);
      else out.push({ key, value, ns });
    }
  };
  for (const [ns, value] of Object.entries(catalogue)) {
    if (isObject(value)) walk(value, ns, ns);
    else problems.push(`${locale}: ${ns}: a namespace must be a map`);
  }
  return out;
}

function baseOf(key: string): { base: string; category?: string } {
  const m = SUFFIX.exec(key);
  return m ? { base: m[1]!, category: m[2] } : { base: key };
}

function blanks(text: string): Set<string> {
  return new Set(Array.from(text.matchAll(BLANK), (m) => m[1]!));
}

function sameSet(a: Set<string>, b: Set<string>): boolean {
  return a.size === b.size && [...a].every((x) => b.has(x));
}

function show(vars: Set<string>): string {
  return vars.size
    ? [...vars]
        .sort()
        .map((v) => `{{${v}}}`)
        .join(' ')
    : 'none';
}

function familyFor(locale: Locale, base: string, enBare: boolean, rules: LocaleRules): Family {
  if (locale === 'en') return { bare: enBare, forms: rules.categories };
  if (rules.formFamilies) {
    return rules.formFamilies.includes(base)
      ? { bare: !!rules.bareBeside?.includes(base), forms: rules.categories }
      : { bare: true, forms: [] };
  }
  if (rules.bareOnly?.includes(base)) return { bare: true, forms: [] };
  return { bare: enBare, forms: rules.categories };
}

export function checkCatalogues(
  catalogues: Record<Locale, unknown>,
  rules: PluralRules,
): CatalogueReport {
  const problems: string[] = [];
  const absent: Record<Locale, string[]> = { az: [], en: [], ru: [] };
  const expectedCount: Record<Locale, number> = { az: 0, en: 0, ru: 0 };
  const present: Record<Locale, number> = { az: 0, en: 0, ru: 0 };

  const enRoot = catalogues.en;
  if (!isObject(enRoot)) {
    return {
      problems: ['en: the catalogue must be a map'],
      absent,
      expected: expectedCount,
      present,
      baseKeys: 0,
      namespaces: [],
    };
  }
  const namespaces = Object.keys(enRoot);
  const en = flatten(enRoot, problems, 'en');

  // The reference shape, in English order.
  const baseOrder: string[] = [];
  const baseNs = new Map<string, string>();
  const lists = new Map<string, number>();
  const familyMembers = new Map<string, Set<string>>(); // base -> "" for bare, else category
  const vars = new Map<string, Set<string>>();
  for (const { key, value, ns } of en) {
    const { base, category } = baseOf(key);
    if (!baseNs.has(base)) {
      baseNs.set(base, ns);
      baseOrder.push(base);
    }
    if (category !== undefined) {
      const members = familyMembers.get(base) ?? new Set<string>();
      members.add(category);
      familyMembers.set(base, members);
    }
    if (Array.isArray(value)) lists.set(key, value.length);
    if (typeof value === 'string') {
      const all = vars.get(base) ?? new Set<string>();
      for (const v of blanks(value)) all.add(v);
      vars.set(base, all);
    }
  }
  // A family's bare key is recorded as the member "".
  const enKeys = new Set(en.map((e) => e.key));
  for (const [base, members] of familyMembers) if (enKeys.has(base)) members.add('');
  const baseIndex = new Map(baseOrder.map((base, i) => [base, i]));

  const expectedFor = (locale: Locale): Map<string, Expected> => {
    const out = new Map<string, Expected>();
    for (const base of baseOrder) {
      const ns = baseNs.get(base)!;
      const members = familyMembers.get(base);
      if (!members) {
        out.set(base, { key: base, base, ns, list: lists.get(base) });
        continue;
      }
      const fam = familyFor(locale, base, members.has(''), rules[locale]);
      if (fam.bare) out.set(base, { key: base, base, ns });
      for (const c of fam.forms) out.set(`${base}_${c}`, { key: `${base}_${c}`, base, ns });
    }
    return out;
  };

  for (const locale of CATALOGUE_LOCALES) {
    const localeRules = rules[locale];
    const root = catalogues[locale];
    const expected = expectedFor(locale);
    expectedCount[locale] = expected.size;
    if (!isObject(root)) {
      problems.push(`${locale}: the catalogue must be a map`);
      continue;
    }

    // Namespaces: all of them, none more, in English order (with the language's one swap).
    const order = [...namespaces];
    const swap = localeRules.swappedNamespaces;
    if (swap && swap.length === 2) {
      const i = order.indexOf(swap[0]!);
      const j = order.indexOf(swap[1]!);
      if (i >= 0 && j >= 0) [order[i], order[j]] = [order[j]!, order[i]!];
    }
    const own = Object.keys(root);
    for (const ns of own)
      if (!namespaces.includes(ns)) problems.push(`${locale}: ${ns}: unknown namespace`);
    for (const ns of namespaces)
      if (!own.includes(ns)) problems.push(`${locale}: ${ns}: namespace missing`);
    const shared = own.filter((ns) => namespaces.includes(ns));
    const wanted = order.filter((ns) => own.includes(ns));
    if (shared.join() !== wanted.join()) problems.push(`${locale}: namespaces out of order`);

    const flat = locale === 'en' ? en : flatten(root, problems, locale);
    const held = new Map<string, unknown>();
    const lastIndex = new Map<string, number>(); // ns -> index of the last base key seen
    for (const { key, value, ns } of flat) {
      const entry = expected.get(key);
      if (!entry) {
        problems.push(`${locale}: ${key}: unexpected entry`);
        continue;
      }
      held.set(key, value);
      const index = baseIndex.get(entry.base)!;
      if (index < (lastIndex.get(ns) ?? -1)) problems.push(`${locale}: ${key}: out of order`);
      lastIndex.set(ns, index);

      if (entry.list !== undefined) {
        if (!Array.isArray(value)) problems.push(`${locale}: ${key}: must be a list`);
        else if (value.length !== entry.list)
          problems.push(`${locale}: ${key}: list of ${value.length}, expected ${entry.list}`);
        else if (value.some((x) => typeof x !== 'string' || x.trim() === ''))
          problems.push(`${locale}: ${key}: empty list entry`);
        continue;
      }
      if (typeof value !== 'string') {
        problems.push(`${locale}: ${key}: must be a text`);
        continue;
      }
      if (value.trim() === '') {
        problems.push(`${locale}: ${key}: empty text`);
        continue;
      }
      if (value === key || value === entry.base)
        problems.push(`${locale}: ${key}: the text is its key`);
      if (value.replace(BLANK, '').includes('{{') || value.replace(BLANK, '').includes('}}'))
        problems.push(`${locale}: ${key}: malformed blank`);
      const want = vars.get(entry.base) ?? new Set<string>();
      const got = blanks(value);
      const isForm = key !== entry.base;
      const ok =
        sameSet(got, want) ||
        (isForm &&
          got.size === want.size - 1 &&
          want.has('count') &&
          !got.has('count') &&
          [...got].every((v) => want.has(v)));
      if (!ok) problems.push(`${locale}: ${key}: variables ${show(got)}, expected ${show(want)}`);
    }
    present[locale] = held.size;

    // Plural families: whole or not at all; bare keys and forms that must read alike.
    for (const [base, members] of familyMembers) {
      const fam = familyFor(locale, base, members.has(''), localeRules);
      const keys = [...(fam.bare ? [base] : []), ...fam.forms.map((c) => `${base}_${c}`)];
      const have = keys.filter((k) => held.has(k));
      if (have.length > 0 && have.length < keys.length) {
        const missing = keys.filter((k) => !held.has(k));
        problems.push(`${locale}: ${base}: missing plural form ${missing.join(', ')}`);
        continue;
      }
      if (have.length === 0) continue;
      if (fam.bare && fam.forms.length > 0) {
        const twin = localeRules.bareIsMany?.includes(base) ? `${base}_many` : `${base}_other`;
        if (held.get(base) !== held.get(twin))
          problems.push(`${locale}: ${base}: bare key differs from ${twin}`);
      }
      if (localeRules.formsDiffer && !localeRules.formsDiffer.includes(base)) {
        const texts = new Set(fam.forms.map((c) => held.get(`${base}_${c}`)));
        if (texts.size > 1) problems.push(`${locale}: ${base}: forms should read alike`);
      }
    }

    for (const key of expected.keys()) {
      if (held.has(key)) continue;
      if (locale === 'en') problems.push(`en: ${key}: missing`);
      else absent[locale].push(key);
    }
  }

  return {
    problems,
    absent,
    expected: expectedCount,
    present,
    baseKeys: baseOrder.length,
    namespaces,
  };
}

/** Absent entries counted per namespace, in catalogue order. */
export function absentByNamespace(keys: string[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const key of keys) {
    const ns = key.slice(0, key.indexOf('.'));
    counts.set(ns, (counts.get(ns) ?? 0) + 1);
  }
  return [...counts];
}
