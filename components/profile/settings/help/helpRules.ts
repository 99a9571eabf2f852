// What the help screen shows, as plain rules.

export const FAQ_IDS = ['phone', 'buy', 'privacy', 'block', 'signin'] as const;
export type FaqId = (typeof FAQ_IDS)[number];

/** Signed out, the sign-in question comes first. */
export function faqOrder(signedIn: boolean): FaqId[] {
  return signedIn ? [...FAQ_IDS] : ['signin', ...FAQ_IDS.filter((id) => id !== 'signin')];
}

export function faqAnswerKey(id: FaqId, commerce: boolean): string {
  return id === 'phone' && commerce ? 'settings.a.phoneShop' : `settings.a.${id}`;
}

/** Mail to support with the app's version as the subject and no body. */
export function supportMailto(address: string, version: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(`Zavi ${version} (android)`)}`;
}
