import { Linking } from 'react-native';

// A browser opens any address in a new tab without saying whether anything handled it: a "geo:"
// point would leave a blank tab and never fall back, so only web addresses go out.
export async function openUri(uri: string): Promise<void> {
  if (!/^https?:\/\//i.test(uri)) throw new Error(`No handler for ${uri.split(':')[0]}: addresses`);
  await Linking.openURL(uri);
}
