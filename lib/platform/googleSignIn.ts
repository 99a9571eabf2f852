// The phone's Google account sign-in, reduced to what sign-in needs: an ID token, a cancel, or
// "no saved credential". The native module is loaded on first use: it cannot load without the
// native side, and importing this file must be safe anywhere.

export type GoogleAnswer =
  | { type: 'success'; idToken: string | null }
  | { type: 'cancelled' }
  | { type: 'noSavedCredential' };

export type GoogleSignInLayer = {
  configure(webClientId: string): void;
  /** Throws (code "PLAY_SERVICES_NOT_AVAILABLE") when the phone's Google services are missing. */
  checkServices(): Promise<void>;
  /** A credential already saved on the phone, without any sheet. */
  signInSaved(): Promise<GoogleAnswer>;
  /** The user picks (or adds) a Google account. */
  createAccount(): Promise<GoogleAnswer>;
  /** The full Google sign-in sheet. */
  explicitSignIn(): Promise<GoogleAnswer>;
};

type Native = typeof import('@react-native-google-signin/google-signin');

function native(): Native {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-google-signin/google-signin');
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

type NativeResponse = { type: string; data?: { idToken?: string | null } | null };

function answerOf(response: NativeResponse): GoogleAnswer {
  if (response.type === 'success')
    return { type: 'success', idToken: response.data?.idToken ?? null };
  if (response.type === 'cancelled') return { type: 'cancelled' };
  if (response.type === 'noSavedCredentialFound') return { type: 'noSavedCredential' };
  // An answer of a kind this layer does not know: the caller reports its type.
  return { type: response.type } as unknown as GoogleAnswer;
}

// The module's interactive sign-in both picks an existing account and adds a new one, so the
// creation and the explicit step are the same call here.
async function interactive(): Promise<GoogleAnswer> {
  return answerOf((await native().GoogleSignin.signIn()) as NativeResponse);
}

export const googleSignIn: GoogleSignInLayer = {
  configure(webClientId) {
    native().GoogleSignin.configure({ webClientId });
  },
  async checkServices() {
    const ok = await native().GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    if (!ok) {
      throw Object.assign(new Error('Google Play services are not available'), {
        code: 'PLAY_SERVICES_NOT_AVAILABLE',
      });
    }
  },
  async signInSaved() {
    try {
      return answerOf((await native().GoogleSignin.signInSilently()) as NativeResponse);
    } catch (error) {
      // Older native answers: "sign in required" is the same as no saved credential.
      if (codeOf(error) === native().statusCodes.SIGN_IN_REQUIRED) {
        return { type: 'noSavedCredential' };
      }
      throw error;
    }
  },
  createAccount: interactive,
  explicitSignIn: interactive,
};
