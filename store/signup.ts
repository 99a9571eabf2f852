import { create } from 'zustand';

import { isAppPath } from '../lib/links';
import { HANDLE_RULE, tokenParam, type Token } from '../lib/paths';

// The signup hand-off and the link a signed-out user asked for. Both live in memory only: after
// a restart the signup screen has no token, and this build keeps no pending link on the phone.

export type SignupSuggestions = { nickname?: string | null; handle?: string | null };

type SignupState = {
  signupToken: string | null;
  suggested: SignupSuggestions | null;
  set(token: string, suggested: SignupSuggestions | null | undefined): void;
  clear(): void;
};

export const useSignup = create<SignupState>((set) => ({
  signupToken: null,
  suggested: null,
  set(token, suggested) {
    set({ signupToken: token || null, suggested: suggested ?? null });
  },
  clear() {
    set({ signupToken: null, suggested: null });
  },
}));

let held: string | null = null;

export const pendingLink = {
  get path(): string | null {
    return isAppPath(held) ? held : null;
  },
  set path(value: string | null | undefined) {
    held = typeof value === 'string' && value !== '' ? value : null;
  },
};

/** The token of a personal invite link waiting in `pendingLink`, if that is what it holds. */
export function pendingInviteToken(): Token | null {
  const path = pendingLink.path;
  if (!path?.startsWith('/invite/u/')) return null;
  // The whole segment is the token, or there is none: a cut one would name another user.
  return tokenParam(path.slice('/invite/u/'.length).split(/[/?#]/)[0]);
}

export function isHandle(text: string): boolean {
  return HANDLE_RULE.test(text);
}

/** What the handle field keeps of what is typed. */
export function cleanHandle(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9_]/g, '');
}

/** Handles offered under the field: the server's, then two made of the nickname. */
export function handleSuggestions(
  suggested: string | null | undefined,
  nickname: string,
  year: number,
): string[] {
  const stripped = cleanHandle(nickname);
  const candidates = [suggested ?? '', stripped.slice(0, 20), `${stripped}_${year % 100}`];
  const shown: string[] = [];
  for (const handle of candidates) {
    // "_25" alone (a nickname with nothing usable) fails the rule like any other bad candidate.
    if (handle && isHandle(handle) && !shown.includes(handle)) shown.push(handle);
  }
  return shown;
}
