import titles from '../content/legal/titles.json';
import { HTTPS_WEB_ORIGIN, LEGAL_ENTITY as ENTITY, SUPPORT_EMAIL, type LegalEntity } from './build';

// The legal documents' ids, titles and settings. The bodies are read by legalDoc
// (lib/legalDocuments.ts) alone, so that on the web they travel with the legal route.

export const LEGAL_DOCS = ['terms', 'privacy', 'community', 'sellers'] as const;

export type LegalDocId = (typeof LEGAL_DOCS)[number];

export type LegalLanguage = 'az' | 'en' | 'ru';

export type LegalSection = { h: string; p: string[] };

export type LegalDocument = { title: string; sections: LegalSection[] };

/** The date of the current texts, one for every document and language. */
export const LEGAL_UPDATED = '2026-11-29';

export const LEGAL_EMAIL: string = SUPPORT_EMAIL;

export const DELETE_ACCOUNT_URL = `${HTTPS_WEB_ORIGIN}/delete-account`;

export const LEGAL_ENTITY: Readonly<LegalEntity> = ENTITY;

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
