// The networks a profile names, profile links and the interface languages' own names.
import { WEB_ORIGIN } from '../../lib/build';
import type { Locale } from '../../lib/i18n';

export type SocialKey = 'instagram' | 'tiktok' | 'twitch' | 'youtube' | 'discord';

export type Social = {
  key: SocialKey;
  label: string;
  icon: string;
  color: string;
  /** The network's public profile page of a username; none for a network without one. */
  url?: (username: string) => string;
};

// The username is one path segment whatever it holds.
const page = (prefix: string) => (username: string) => `${prefix}${encodeURIComponent(username)}`;

/** In the order of the profile editor's fields and of a profile's chips. */
export const SOCIALS: readonly Social[] = [
  {
    key: 'instagram',
    label: 'Instagram',
    icon: 'logo-instagram',
    color: '#E1306C',
    url: page('https://www.instagram.com/'),
  },
  {
    key: 'tiktok',
    label: 'TikTok',
    icon: 'logo-tiktok',
    color: '#25F4EE',
    url: page('https://www.tiktok.com/@'),
  },
  {
    key: 'twitch',
    label: 'Twitch',
    icon: 'logo-twitch',
    color: '#9146FF',
    url: page('https://www.twitch.tv/'),
  },
  {
    key: 'youtube',
    label: 'YouTube',
    icon: 'logo-youtube',
    color: '#FF0000',
    url: page('https://www.youtube.com/@'),
  },
  { key: 'discord', label: 'Discord', icon: 'logo-discord', color: '#5865F2' },
];

const LINK_START = /^(https?:\/\/|www\.)/i;
const SCHEME = /^https?:\/\//i;

/** The bare username in a typed name or a pasted profile link. */
export function socialUsername(text: string): string {
  let name = text.trim();
  if (LINK_START.test(name) || name.includes('/')) {
    const path = name.replace(SCHEME, '').split(/[?#]/)[0] ?? '';
    const segments = path.split('/').slice(1).filter(Boolean);
    const first = segments[0];
    name =
      segments.find((s) => s.startsWith('@')) ??
      (first === 'channel' || first === 'c' || first === 'user' ? segments[1] : first) ??
      '';
  }
  return name.startsWith('@') ? name.slice(1) : name;
}

/** A profile's shareable address: always the built-in web origin, never the server's. */
export function profileLink(handle: string): string {
  return `${WEB_ORIGIN}/u/${encodeURIComponent(handle)}`;
}

/** Each interface language in its own words. */
export const LANGUAGE_NAMES: Readonly<Record<Locale, string>> = {
  az: 'Azərbaycan dili',
  ru: 'Русский',
  en: 'English',
};

/** The language's own name, or the code itself when it is none of the interface's. */
export function languageName(code: string): string {
  return Object.prototype.hasOwnProperty.call(LANGUAGE_NAMES, code)
    ? LANGUAGE_NAMES[code as Locale]
    : code;
}
