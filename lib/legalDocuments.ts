import az from '../content/legal/az.json';
import en from '../content/legal/en.json';
import ru from '../content/legal/ru.json';
import { WEB_ORIGIN } from './build';
import {
  DELETE_ACCOUNT_URL,
  LEGAL_DOCS,
  LEGAL_EMAIL,
  LEGAL_ENTITY,
  legalDocId,
  legalLanguage,
  legalTitle,
  partnerDocsUrl,
  type LegalDocId,
  type LegalDocument,
  type LegalLanguage,
  type LegalSection,
} from './legal';

// The only module that imports the bodies of the documents: on the web they load with the
// legal route's chunk, not at start.

type LegalFile = Record<LegalDocId, { sections: LegalSection[] }> & {
  provider: LegalSection;
  appeal?: string;
};

type Table = Record<
  LegalLanguage,
  { docs: Record<LegalDocId, LegalSection[]>; provider: LegalSection }
>;

const FILES: Record<LegalLanguage, LegalFile> = { az, en, ru };

let table: Table | null = null;

function fill(text: string, values: Record<string, string>): string {
  return text.replace(/\{\{(\w*)\}\}/g, (_, token: string) => values[token] ?? '');
}

function filled(section: LegalSection, values: Record<string, string>): LegalSection {
  return { h: fill(section.h, values), p: section.p.map((p) => fill(p, values)) };
}

/** The documents with their placed values, built once on first use and never changed. */
function legalTable(): Table {
  if (table) return table;
  const common = {
    ...LEGAL_ENTITY,
    support: LEGAL_EMAIL,
    site: WEB_ORIGIN.replace(/^https?:\/\//, ''),
    deleteUrl: DELETE_ACCOUNT_URL,
    docsUrl: partnerDocsUrl,
  };
  const build = (language: LegalLanguage) => {
    const file = FILES[language];
    // The shared sentence is itself filled first, then placed.
    const values = { ...common, appeal: fill(file.appeal ?? '', common) };
    const docs = {} as Record<LegalDocId, LegalSection[]>;
    for (const id of LEGAL_DOCS) {
      docs[id] = file[id].sections.map((s) => filled(s, values));
    }
    return { docs, provider: filled(file.provider, values) };
  };
  table = { az: build('az'), en: build('en'), ru: build('ru') };
  return table;
}

/**
 * The document in that language, numbered, closed by the provider section: the terms for an
 * unknown id, Azerbaijani for an unknown language. A new record on every call.
 */
export function legalDoc(
  id: string | null | undefined,
  language: string | null | undefined,
): LegalDocument {
  const lang = legalLanguage(language);
  const doc = legalDocId(id);
  const own = legalTable()[lang];
  const sections = [...own.docs[doc], own.provider].map((s, i) => ({
    h: `${i + 1}. ${s.h}`,
    p: s.p.map((p, j) => `${i + 1}.${j + 1}. ${p}`),
  }));
  return { title: legalTitle(doc, lang), sections };
}
