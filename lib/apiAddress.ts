import { BUILD_API_URL } from './build';

// The built-in address; error reports always go here, never to a chosen server or a mirror.
export const DEFAULT_API_URL: string = BUILD_API_URL.replace(/\/+$/, '');

let chosenUrl = DEFAULT_API_URL;
let proxyUrl: string | null = null;

export function normalizeApiUrl(text: string): string {
  let url = text.trim().replace(/\/+$/, '');
  if (!/^https?:\/\//i.test(url)) url = `https://${url}`;
  if (!/\/api$/i.test(url)) url = `${url}/api`;
  return url;
}

export function setApiUrl(text?: string | null): void {
  chosenUrl = text ? normalizeApiUrl(text) : DEFAULT_API_URL;
}

export function setProxyUrl(text?: string | null): void {
  proxyUrl = text ? normalizeApiUrl(text) : null;
}

/** The address requests go to: the proxy mirror when one is set, else the chosen server. */
export function getApiUrl(): string {
  return proxyUrl ?? chosenUrl;
}

export function getProxyUrl(): string | null {
  return proxyUrl;
}

/** Only an https mirror that the server itself lists may carry our traffic. */
export function isAllowedProxy(text: string, mirrors?: readonly string[] | null): boolean {
  const match = /^https:\/\/([^/:]+)(?::\d+)?\/api$/i.exec(normalizeApiUrl(text));
  const host = match?.[1]?.toLowerCase();
  if (!host) return false;
  return (mirrors ?? []).some((m) => m.toLowerCase() === host);
}

export function apiHost(): string {
  const match = /^https?:\/\/([^/:]*)/i.exec(getApiUrl());
  return match ? (match[1] ?? '') : 'localhost';
}

/** "scheme://host[:port]" in lower case, or null for a text that is no absolute http(s) address. */
export function originOf(url: string): string | null {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(url);
  return match?.[1] ? match[1].toLowerCase() : null;
}

/**
 * An address the service answered for a file: an absolute http(s) address as it is, a path
 * ("/…", not "//…") on the API's own server; anything else (another scheme, no text) is null.
 */
export function serviceFileAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  if (originOf(url)) return url;
  if (!url.startsWith('/') || url.startsWith('//') || url.startsWith('/\\')) return null;
  const origin = originOf(getApiUrl());
  return origin ? origin + url : null;
}
