import { Linking } from 'react-native';

/** Opens an address in the app that handles it; rejects when none does. */
export async function openUri(uri: string): Promise<void> {
  await Linking.openURL(uri);
}
