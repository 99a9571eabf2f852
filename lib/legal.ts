import titles from '../content/legal/titles.json';
import { BUILD_EXTRA, DEFAULT_WEB_ORIGIN, pick, SUPPORT_EMAIL, WEB_ORIGIN } from './build';

// The legal documents' ids, titles and settings. The bodies are read by legalDoc
// (lib/legalDocuments.ts) alone, so that on the web they travel with the legal route. The
// settings are read here rather than in lib/build, which every start loads.

export const LEGAL_DOCS = ['terms', 'privacy', 'community', 'sellers'] as const;

export type LegalDocId = (typeof LEGAL_DOCS)[number];

export type LegalLanguage = 'az' | 'en' | 'ru';

export type LegalSection = { h: string; p: string[] };

export type LegalDocument = { title: string; sections: LegalSection[] };

/** The date of the current texts, one for every document and language. */
export const LEGAL_UPDATED = '2026-11-29';

export const LEGAL_EMAIL: string = SUPPORT_EMAIL;

/** On the service's web origin, the built-in one when the setting is not https. */
export const DELETE_ACCOUNT_URL = `${WEB_ORIGIN.startsWith('https://') ? WEB_ORIGIN : DEFAULT_WEB_ORIGIN}/delete-account`;

/** The partner interface's documentation, named by the seller rules and the partner API screen. */
export const partnerDocsUrl: string = pick(
  process.env.EXPO_PUBLIC_PARTNER_DOCS_URL,
  BUILD_EXTRA.partnerDocsUrl,
  `${WEB_ORIGIN}/docs/api`,
).replace(/\/+$/, '');

/** The firm that provides the service, as the legal documents name it. */
export type LegalEntity = { name: string; voen: string; address: string; email: string };

const VOEN = /^\d{10}$/;

/**
 * The provider's details: each field from its variable, else from app.json. A tax number that is
 * not ten digits is a typing slip and is passed over.
 */
export function pickLegalEntity(
  env: Partial<LegalEntity>,
  defaults: Partial<LegalEntity> = {},
): LegalEntity {
  const voen = [env.voen, defaults.voen].map((v) => v?.trim()).find((v) => v && VOEN.test(v));
  return {
    name: pick(env.name, defaults.name),
    voen: voen ?? '',
    address: pick(env.address, defaults.address),
    email: pick(env.email, defaults.email),
  };
}

export const LEGAL_ENTITY: Readonly<LegalEntity> = pickLegalEntity(
  {
    name: process.env.EXPO_PUBLIC_LEGAL_NAME,
    voen: process.env.EXPO_PUBLIC_LEGAL_VOEN,
    address: process.env.EXPO_PUBLIC_LEGAL_ADDRESS,
    email: process.env.EXPO_PUBLIC_LEGAL_EMAIL,
  },
  BUILD_EXTRA.legal,
);

/** The documents' language: the given one when they are written in it, else Azerbaijani. */
export function legalLanguage(language: string | null | undefined): LegalLanguage {
  return language === 'en' || language === 'ru' ? language : 'az';
}

/** The document of that id; the terms for any other text. */
export function legalDocId(id: string | null | undefined): LegalDocId {
  return (LEGAL_DOCS as readonly string[]).includes(id ?? '') ? (id as LegalDocId) : 'terms';
}

export function legalTitle(id: string | null | undefined, language: string | null | undefined) {
  return titles[legalLanguage(language)][legalDocId(id)];
}
