// Region names need Intl.DisplayNames, which the engine may lack.
import './platform/displayNames';

import { i18n } from './i18n';

/** A region's name in the interface language; the code itself where the platform has none. */
export function regionName(code: string, language: string = i18n.language || 'az'): string {
  try {
    return new Intl.DisplayNames([language], { type: 'region', fallback: 'none' }).of(code) || code;
  } catch {
    // No DisplayNames at all, or a code it refuses.
    return code;
  }
}
