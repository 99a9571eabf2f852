// A signed-in browser context without the sign-in screens: the web keeps the session in
// sessionStorage, written here before any page script runs. The double takes "token-<handle>".
import type { BrowserContext } from 'playwright-core';

export const tokenOf = (handle: string) => `token-${handle.toLowerCase()}`;

export async function signIn(context: BrowserContext, id: number, handle: string): Promise<void> {
  await context.addInitScript(
    (account) => {
      sessionStorage.setItem('zavi.token', account.token);
      sessionStorage.setItem('zavi.accounts', JSON.stringify([account]));
    },
    { id, nickname: handle, avatar_url: null, token: tokenOf(handle) },
  );
}

export const signInAysel = (context: BrowserContext) => signIn(context, 1, 'Aysel');
