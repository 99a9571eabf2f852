// The legal documents by name and language; the reports need only the community rules' title
// until the documents themselves are written.
export type LegalDoc = { title: string; sections: { heading?: string; body: string }[] };

const TITLES: Record<string, Record<string, string>> = {
  community: { az: 'İcma qaydaları', en: 'Community guidelines', ru: 'Правила сообщества' },
};

/** The document in that language, Azerbaijani when the language has none. */
export function legalDoc(doc: string, language: string): LegalDoc {
  const titles = TITLES[doc] ?? {};
  return { title: titles[language] ?? titles.az ?? doc, sections: [] };
}
