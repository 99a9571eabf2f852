import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';

import az from '../content/i18n/az.json';
import en from '../content/i18n/en.json';
import ru from '../content/i18n/ru.json';

/** The shared i18next instance with the real catalogues, as the app's runtime sets it up. */
export async function useTexts(lng = 'en'): Promise<I18n> {
  const i18n: I18n = i18next;
  if (!i18n.isInitialized) {
    await i18n.use(initReactI18next).init({
      resources: { az: { translation: az }, en: { translation: en }, ru: { translation: ru } },
      lng,
      fallbackLng: 'az',
      interpolation: { escapeValue: false },
    });
  } else {
    await i18n.changeLanguage(lng);
  }
  return i18n;
}
