import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { useDialogs } from '../components/ui/dialogs';
import { apiState } from '../lib/api';
import { KEYS } from '../lib/storage';
import { useAuth, type MeUser, type StoredAccount } from '../store/auth';
import { useSignup } from '../store/signup';
import { people } from './service/people';

/** The secure store's items (the jest stand-in keeps them in a map). */
export const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

const initialAuth = useAuth.getState();

/** A phone nobody signed in on: empty stores, no token, no sign-in state, no toast. */
export async function signedOutPhone(): Promise<void> {
  secureItems.clear();
  await AsyncStorage.clear();
  apiState.setToken(null);
  useAuth.setState({ ...initialAuth }, true);
  useSignup.getState().clear();
  useDialogs.setState({ toast: null });
}

/** A user of the double's scenarios: the token is "token-" and the handle. */
export type PhoneUser = Pick<MeUser, 'id' | 'handle'> & Partial<MeUser>;

const { id, nickname, handle } = people.aysel;
export const AYSEL: PhoneUser = { id, nickname, handle, avatar: null };

/**
 * A phone signed in as `user`: the token in the secure store and the HTTP client, the account
 * stored, `me` held by the session store, which is ready. Returns that `me`.
 */
export function signedInPhone(user: PhoneUser = AYSEL): MeUser {
  const me = { nickname: user.handle, avatar: null, ...user } as MeUser;
  const token = `token-${user.handle}`;
  const account: StoredAccount = { id: me.id, nickname: me.nickname, avatar_url: null, token };
  secureItems.set(KEYS.token, token);
  secureItems.set(KEYS.accounts, JSON.stringify([account]));
  apiState.setToken(token);
  useAuth.setState({ ready: true, token, me, accounts: [account] });
  return me;
}
