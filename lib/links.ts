// Outside links onto route paths: "zavi://" followed by a route path, and addresses of the
// service's web origin, which name the same paths.
import { WEB_ORIGIN } from './build';

const SCHEME = 'zavi:';

/**
 * A path inside the app. A second "/" or a "\\" after the first, or a control character there
 * (which URL parsers drop), would make the rest read as another host.
 */
export function isAppPath(path: unknown): path is string {
  if (typeof path !== 'string' || !path.startsWith('/')) return false;
  const next = path.charCodeAt(1);
  return !(next === 0x2f || next === 0x5c || next < 0x20 || next === 0x7f);
}

/** A route path of this app ("/" and more, never "//host"), or null for a link of nobody's. */
export function routeOfLink(link: string, webOrigin: string = WEB_ORIGIN): string | null {
  const text = link.trim();
  let rest: string | null = null;
  if (text.toLowerCase().startsWith(SCHEME)) {
    // "zavi://chat/5" and "zavi:///chat/5" both mean "/chat/5".
    rest = text.slice(SCHEME.length).replace(/^\/+/, '');
  } else if (webOrigin && sameOrigin(text, webOrigin)) {
    rest = text.slice(webOrigin.length).replace(/^\/+/, '');
  } else if (isAppPath(text)) {
    rest = text.slice(1);
  }
  if (rest === null) return null;
  const path = `/${rest}`.replace(/#.*$/, '');
  return isAppPath(path) ? path : null;
}

function sameOrigin(text: string, origin: string): boolean {
  if (!text.toLowerCase().startsWith(origin.toLowerCase())) return false;
  // "https://zavi.az.evil.com" begins like the origin but is another host.
  const next = text.charAt(origin.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/** Only web addresses are opened or fetched from a record of the service. */
export function webAddress(url: unknown): string | null {
  return typeof url === 'string' && /^https?:\/\//i.test(url) ? url : null;
}

const first = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? '';

/**
 * A positive id, or null: a safe integer, or a text of decimal digits that names one exactly
 * (no "0x10", "1e3" or "+5", and nothing that rounds to another id).
 */
export function idOf(value: unknown): number | null {
  const n = typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * A route parameter read as an id, so that "-5", "1.5" or "1e3" never reach an API path. Empty,
 * absent or anything else means none.
 */
export function idParam(value: string | string[] | undefined): number | null {
  return idOf(first(value));
}
