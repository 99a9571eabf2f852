// Plural forms need Intl.PluralRules, which the engine may lack.
import './platform/pluralRules';

import i18next, { type BackendModule, type ResourceKey } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { Platform } from 'react-native';

export type Locale = 'az' | 'ru' | 'en';

/** Picker order; Azerbaijani is the first language and the fallback. */
export const LOCALES: readonly Locale[] = ['az', 'ru', 'en'];

export function isLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (LOCALES as readonly string[]).includes(value);
}

// Each catalogue is its own chunk, loaded whole the first time the interface takes its language:
// a start-up carries only the language it starts in.
const CATALOGUES: Record<Locale, () => Promise<{ default: ResourceKey }>> = {
  az: () => import('../content/i18n/az.json'),
  en: () => import('../content/i18n/en.json'),
  ru: () => import('../content/i18n/ru.json'),
};

const catalogues: BackendModule = {
  type: 'backend',
  init() {},
  read(language, _namespace, callback) {
    if (!isLocale(language)) {
      callback(null, {});
      return;
    }
    CATALOGUES[language]().then(
      (catalogue) => callback(null, catalogue.default),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), null),
    );
  },
};

export const i18n = i18next;

const FALLBACK: Locale = 'az';

// No language until the session store names one (`changeLanguage` then loads its catalogue, and the
// texts switch once it is in). The fallback serves while its catalogue is held; loading it for
// another language would put a second catalogue into every start-up.
void i18n
  .use(catalogues)
  .use(initReactI18next)
  .init({
    fallbackLng: (code?: string) =>
      code && code !== FALLBACK && i18n.hasResourceBundle(FALLBACK, 'translation')
        ? [FALLBACK]
        : [],
    supportedLngs: [...LOCALES],
    initAsync: false,
    returnNull: false,
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
  });

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  i18n.on('languageChanged', (lng: string) => document.documentElement.setAttribute('lang', lng));
}

export type SystemPayload = {
  key?: string | null;
  params?: Record<string, unknown> | null;
  text?: string | null;
};

/** A text of the current language or the fallback; groups and lists are no text. */
function hasText(key: string): boolean {
  return catalogueText(key) !== undefined;
}

function catalogueText(key: string): string | undefined {
  for (const lng of [i18n.language, FALLBACK]) {
    const value = i18n.getResource(lng, 'translation', key);
    if (typeof value === 'string') return value;
  }
  return undefined;
}

function lower(text: string): string {
  try {
    return text.toLocaleLowerCase(i18n.language);
  } catch {
    return text.toLowerCase();
  }
}

function duration(seconds: unknown): string {
  const n = Number(seconds);
  const total = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

type Values = Record<string, string | number>;

/**
 * The server's parameters that can be inserted: texts and finite numbers. Anything else (an
 * object, whose conversion to text can throw or read "[object Object]") counts as absent.
 */
function insertable(params: unknown): Values {
  const values: Values = {};
  if (!params || typeof params !== 'object' || Array.isArray(params)) return values;
  for (const [name, value] of Object.entries(params)) {
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
      values[name] = value;
    }
  }
  return values;
}

const PLACEHOLDER = /{{\s*([^{}\s]+)\s*}}/g;

/** Whether every placeholder of the catalogue text (or of one of its plural forms) has a value. */
function filled(key: string, values: Values): boolean {
  const variants = [key, `${key}_one`, `${key}_few`, `${key}_many`, `${key}_other`];
  return variants.every((variant) => {
    const text = catalogueText(variant);
    if (text === undefined) return true;
    return [...text.matchAll(PLACEHOLDER)].every(
      ([, name]) => name !== undefined && Object.prototype.hasOwnProperty.call(values, name),
    );
  });
}

/** Rendered, or none when a placeholder would stay unfilled. */
function render(key: string, values: Values, count?: number): string | null {
  const all = count === undefined ? values : { ...values, count };
  if (!filled(key, all)) return null;
  // Server values go in as `replace`, so that none of them can act as an option of `t`
  // (a "returnObjects" or "lng" among the parameters would change what is rendered).
  const options = count === undefined ? { replace: all } : { replace: all, count };
  return String(i18n.t(key, options));
}

/** A server value named through the catalogue; none when the catalogue does not know it. */
function named(prefix: string, value: string | number | undefined): string | null {
  if (value === undefined || value === '') return null;
  const key = `${prefix}${value}`;
  return hasText(key) ? String(i18n.t(key)) : null;
}

/**
 * The text of a server system message for the viewer; "" when there is nothing to show. Never
 * throws: a value the catalogue cannot render falls back to the server's own text.
 */
export function systemText(
  payload: SystemPayload | null | undefined,
  viewerId?: number | null,
): string {
  if (!payload || typeof payload !== 'object') return '';
  const fallback = typeof payload.text === 'string' ? payload.text : '';
  const key = typeof payload.key === 'string' ? payload.key : '';
  const values = insertable(payload.params);
  let full = key ? `system.${key}` : '';
  // The caller of an unanswered call sees "no answer", not "missed".
  if (key === 'call.missed' && viewerId != null && Number(values.caller_id) === viewerId) {
    full = 'system.call.no_answer';
  }
  if (!full || !hasText(full)) return fallback;
  if (typeof values.role === 'string') {
    const role = named('roles.', values.role);
    if (role !== null) values.role = lower(role);
  }
  if (key.startsWith('chat.disappearing') && values.seconds !== undefined) {
    const length = named('disappear.s', values.seconds);
    if (length === null) return fallback;
    values.duration = length;
  }
  if (key === 'group.member_muted') {
    const minutes = Number(values.minutes);
    if (minutes >= 60 && minutes % 60 === 0) {
      const text =
        minutes % 1440 === 0
          ? render('system.group.member_muted_d', values, minutes / 1440)
          : render('system.group.member_muted_h', values, minutes / 60);
      return text ?? fallback;
    }
  }
  if (key.startsWith('call.')) {
    if (values.type !== undefined) {
      const type = named('calls.type_', values.type);
      if (type === null) return fallback;
      values.type = type;
    }
    values.duration = duration(values.seconds);
  }
  const count = typeof values.count === 'number' ? values.count : undefined;
  return render(full, values, count) ?? fallback;
}

// The quick-reaction row of the conversation screen.
export const REACTIONS: readonly string[] = [
  '\u{1F44D}',
  '\u2764\uFE0F',
  '\u{1F602}',
  '\u{1F62E}',
  '\u{1F622}',
  '\u{1F525}',
  '\u{1F44F}',
  '\u{1F3AE}',
  '\u{1F4AF}',
  '\u{1F621}',
];
