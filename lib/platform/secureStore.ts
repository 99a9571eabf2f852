import * as SecureStore from 'expo-secure-store';

// Tokens and the account list live in the Android keystore-backed store only; there is no
// fallback to plain storage on the phone.
export const secureStore = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
