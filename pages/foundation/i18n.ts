import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { desktopMethod } from './desktop';
import { englishDictionary } from './locales/en';
import { dutchDictionary } from './locales/nl';

import type { Language } from '../../shared/contract';

export type { Language };

/** Page-storage key of the user's language choice; nothing is stored until the first switch. */
export const LANGUAGE_STORAGE_KEY = 'ostrel-lang';
const DEFAULT_LANGUAGE: Language = 'nl';

/** The one translator of this window; every page module uses it. */
export const translator = i18next.createInstance();

function readStoredLanguage(): string | null {
  try {
    return window.localStorage.getItem(LANGUAGE_STORAGE_KEY);
  } catch {
    return null;
  }
}

function storeLanguage(language: string): void {
  try {
    window.localStorage.setItem(LANGUAGE_STORAGE_KEY, language);
  } catch {
    // storage unavailable: the choice lasts for this run only
  }
}

/** The host speaks only Dutch and English; anything but an exact "en" is Dutch to it. */
export function hostLanguageFor(stored: string | null | undefined): Language {
  return stored === 'en' ? 'en' : 'nl';
}

/** Tells the host the page's language. Not awaited: a failure surfaces once as an unhandled rejection. */
export function reportLanguageToHost(language: string): void {
  const setAppLanguage = desktopMethod('setAppLanguage');
  if (setAppLanguage) void setAppLanguage(language as Language);
}

/**
 * A window whose storage holds no choice takes the host's stored language
 * (the user's choice made in the main window) once the host answers, unless
 * a choice was made meanwhile.
 */
function followHostLanguage(): void {
  const getAppLanguage = desktopMethod('getAppLanguage');
  if (!getAppLanguage) return;
  void Promise.resolve(getAppLanguage()).then((language) => {
    if (readStoredLanguage() !== null || (language !== 'en' && language !== 'nl') || language === translator.language) return;
    void translator.changeLanguage(language);
  }).catch(() => undefined);
}

/**
 * Builds the translator once per window, synchronously, with the stored language
 * (Dutch when none), English as fallback and inserted values left unescaped,
 * then reports a stored language to the host, or else takes the host's.
 */
export function setupTranslations(): void {
  if (translator.isInitialized) return;
  const stored = readStoredLanguage();
  void translator.use(initReactI18next).init({
    resources: { en: { translation: englishDictionary }, nl: { translation: dutchDictionary } },
    lng: stored ?? DEFAULT_LANGUAGE,
    fallbackLng: 'en',
    interpolation: { escapeValue: false },
    returnNull: false,
    initAsync: false,
  });
  if (stored !== null) reportLanguageToHost(hostLanguageFor(stored));
  else followHostLanguage();
  markDocumentLanguage(getLanguage());
  translator.on('languageChanged', markDocumentLanguage);
}

/** The page's own language attribute follows the interface, for screen readers and hyphenation. */
function markDocumentLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}

/**
 * The translator's current language, "nl" when it has none. A value stored from
 * outside the app (say "de") is returned as it is; its texts come from English.
 */
export function getLanguage(): Language {
  return (translator.language || DEFAULT_LANGUAGE) as Language;
}

/** Switches the language at once, stores the choice and tells the host. */
export async function setLanguage(language: Language): Promise<void> {
  const switched = translator.changeLanguage(language);
  storeLanguage(language);
  reportLanguageToHost(language);
  await switched;
}

/** The translate function for components; they render again when the language changes. */
export function useTranslator() {
  const { t, i18n } = useTranslation(undefined, { i18n: translator });
  return { t, language: hostLanguageFor(i18n.language) };
}
