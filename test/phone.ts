import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { useDialogs } from '../components/ui/dialogs';
import { apiState } from '../lib/api';
import { useAuth } from '../store/auth';
import { useSignup } from '../store/signup';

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
