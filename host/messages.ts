// The host's own message table, for the few dialogs the host shows itself. The
// language follows the pages (Dutch until told otherwise).
import type { Language } from '../shared/contract.js';

/**
 * `satisfies` demands a table of strings for each Language, while `as const` keeps the literal
 * keys that MessageKey is made from. The compiler does not compare the two key sets; the test
 * does, order included. A place such as {{format}} must be spelled alike in both languages,
 * because msg() finds it by that name.
 */
export const MESSAGES = {
  nl: {
    ok: 'OK',
    officeExportFailedTitle: 'Office-export mislukt',
    officeExportCouldNotCreate: 'Het {{format}}-bestand kon niet worden gemaakt.',
    officeExportNoFile: 'Er is geen {{format}}-bestand gemaakt.',
    updateAvailableTitle: 'Update beschikbaar',
    updateAvailableMessage: 'Ostrel PDF Reader {{version}} is beschikbaar en wordt op de achtergrond gedownload.',
    updateAvailableDetail:
      'Je kunt Ostrel blijven gebruiken. Zodra de download klaar is, verschijnt er een knop om direct te herstarten en de update te installeren.',
    updateReadyTitle: 'Update klaar om te installeren',
    updateReadyMessage: 'Ostrel PDF Reader {{version}} is gedownload.',
    updateReadyDetail:
      "Kies 'Nu installeren' om Ostrel te sluiten, de update te installeren en daarna opnieuw te openen. Kies 'Bij afsluiten' als je eerst wilt doorwerken.",
    updateInstallNow: 'Nu installeren en herstarten',
    updateInstallOnQuit: 'Bij afsluiten installeren',
    updateFailedTitle: 'Update niet gelukt',
    updateFailedMessage: 'Ostrel kon de update niet downloaden of installeren.',
    updateFailedDetail: 'Je kunt Ostrel blijven gebruiken. Download de nieuwste versie handmatig als dit blijft gebeuren.',
    saveFolderNotWritable: 'De PDF is niet opgeslagen: in deze map mag niet worden geschreven (alleen-lezen of geen toestemming). Sla het bestand op in een andere map.',
    saveDiskFull: 'De PDF is niet opgeslagen: er is niet genoeg ruimte op de schijf.',
  },
  en: {
    ok: 'OK',
    officeExportFailedTitle: 'Office export failed',
    officeExportCouldNotCreate: 'Could not create the {{format}} file.',
    officeExportNoFile: 'No {{format}} file was created.',
    updateAvailableTitle: 'Update available',
    updateAvailableMessage: 'Ostrel PDF Reader {{version}} is available and is downloading in the background.',
    updateAvailableDetail:
      'You can keep using Ostrel. Once the download finishes, a button appears to restart and install the update straight away.',
    updateReadyTitle: 'Update ready to install',
    updateReadyMessage: 'Ostrel PDF Reader {{version}} has been downloaded.',
    updateReadyDetail:
      "Choose 'Install now' to close Ostrel, install the update and reopen it. Choose 'On quit' if you want to keep working first.",
    updateInstallNow: 'Install now and restart',
    updateInstallOnQuit: 'Install on quit',
    updateFailedTitle: 'Update failed',
    updateFailedMessage: 'Ostrel could not download or install the update.',
    updateFailedDetail: 'You can keep using Ostrel. Download the latest version manually if this keeps happening.',
    saveFolderNotWritable: 'The PDF was not saved: this folder cannot be written to (it is read-only or you lack permission). Save the file in another folder.',
    saveDiskFull: 'The PDF was not saved: there is not enough space on the disk.',
  },
} as const satisfies Record<Language, Record<string, string>>;

/**
 * Taken from the English table, the one msg() falls back to, so a key added in Dutch alone is not
 * part of this type.
 */
export type MessageKey = keyof (typeof MESSAGES)['en'];

/**
 * Read anew at each msg() call: a text already handed out keeps the language it was made in.
 */
let appLanguage: Language = 'nl';

/**
 * Takes unknown so that a value from outside can be tested as it comes. The match is exact: "NL"
 * and "nl-NL" are both refused.
 */
export function isHostLanguage(value: unknown): value is Language {
  return value === 'nl' || value === 'en';
}

/** Sets the host message language; anything but "nl" or "en" is ignored. */
export function setAppLanguage(language: unknown): void {
  if (isHostLanguage(language)) appLanguage = language;
}

export function getAppLanguage(): Language {
  return appLanguage;
}

/**
 * The key's text in the host language, else in English, else the key itself,
 * with every "{{name}}" of a given value filled in; a place without a value stays.
 */
export function msg(key: MessageKey | string, values?: Record<string, unknown>): string {
  const inLanguage = (MESSAGES[appLanguage] as Record<string, string>)[key];
  // `??` moves on for a missing entry and not for an empty text, which would be returned as empty.
  // "noSuchKey" is in neither table and so comes back as "noSuchKey".
  let text = inLanguage ?? (MESSAGES.en as Record<string, string>)[key] ?? key;
  if (!values) return text;
  // With { version: '2.1.0' }, each {{version}} becomes 2.1.0. A name without a place in the text
  // changes nothing, and a value of undefined is written out as the word "undefined", since the
  // name is present.
  for (const [name, value] of Object.entries(values)) {
    // A replacer function keeps "$&" and the like in a value literal.
    text = text.replaceAll(`{{${name}}}`, () => String(value));
  }
  return text;
}
