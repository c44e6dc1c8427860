import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { englishDictionary } from './locales/en';
import { dutchDictionary } from './locales/nl';

export type Language = 'nl' | 'en';
const STORAGE_KEY = 'ostrel-lang';

export const translator = i18next.createInstance();

export function getLanguage(): Language {
  try {
    return window.localStorage.getItem(STORAGE_KEY) === 'en' ? 'en' : 'nl';
  } catch {
    return 'nl';
  }
}

export async function initTranslator(): Promise<void> {
  if (translator.isInitialized) return;
  await translator.use(initReactI18next).init({
    resources: { en: { translation: englishDictionary }, nl: { translation: dutchDictionary } },
    lng: getLanguage(),
    fallbackLng: 'en',
    interpolation: { escapeValue: false },
    returnNull: false,
  });
}

export async function setLanguage(language: Language): Promise<void> {
  try {
    window.localStorage.setItem(STORAGE_KEY, language);
  } catch {
    // storage unavailable: the choice lasts for this run only
  }
  await translator.changeLanguage(language);
  void window.ostrelDesktop?.setAppLanguage?.(language);
}

/** The translate function for components; re-renders on a language change. */
export function useTranslator() {
  const { t, i18n } = useTranslation(undefined, { i18n: translator });
  return { t, language: (i18n.language === 'en' ? 'en' : 'nl') as Language };
}
