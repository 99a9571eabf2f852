import { i18n } from '../lib/i18n';

/** The app's translation runtime, switched to one language. */
export async function useTexts(lng = 'en'): Promise<typeof i18n> {
  await i18n.changeLanguage(lng);
  return i18n;
}
