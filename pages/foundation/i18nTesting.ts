import { setupTranslations, translator } from './i18n';

/** Component tests name texts by their keys: the translator's key mode shows keys. */
export async function showTranslationKeys(): Promise<void> {
  setupTranslations();
  await translator.changeLanguage('cimode');
}
