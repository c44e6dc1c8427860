// The interface language as the pages report it. The host keeps it for its own
// dialogs and in a small file of the platform's user-data folder, so that a
// dialog shown before any page has loaded speaks the right language.
import { promises as fs } from 'node:fs';
import { getAppLanguage, isHostLanguage, setAppLanguage } from '../../messages.js';
import type { HandlerTable } from '../bridge/handlerTypes.js';
import { writeFileAtomically } from '../files/safeWrite.js';
import { appPaths } from './appPaths.js';

export const LANGUAGE_FILE_NAME = 'ostrel-language.json';

let languageFilePath: string | null = null;
// Writes run one after another, so quick reports cannot leave an older language in the file.
let pendingWrite: Promise<void> = Promise.resolve();

export function getLanguageFilePath(): string {
  return languageFilePath ?? appPaths().languageFilePath;
}

/** Reads the language file at start; a missing, unreadable or foreign file leaves Dutch. */
export async function loadLanguageFile(filePath: string = getLanguageFilePath()): Promise<void> {
  languageFilePath = filePath;
  try {
    const stored: unknown = JSON.parse(await fs.readFile(filePath, 'utf8'));
    if (stored !== null && typeof stored === 'object') setAppLanguage((stored as { language?: unknown }).language);
  } catch {
    // the language of an early dialog is all this costs
  }
}

function writeLanguageFile(language: string): Promise<void> {
  const filePath = getLanguageFilePath();
  pendingWrite = pendingWrite
    .then(() => writeFileAtomically(filePath, JSON.stringify({ language }), { mode: 0o600 }))
    .catch(() => undefined);
  return pendingWrite;
}

/** A page's report: only Dutch or English, and only a change, sets the language and writes the file. */
export function reportAppLanguage(language: unknown): Promise<void> {
  if (!isHostLanguage(language) || language === getAppLanguage()) return pendingWrite;
  setAppLanguage(language);
  return writeLanguageFile(language);
}

/** Waits for the language file's writes (tests and quit). */
export function flushLanguageFile(): Promise<void> {
  return pendingWrite;
}

export const handlers: HandlerTable = {
  // Only the main window's page shows the user's choice; the processor window's storage holds none.
  'app:set-language': (context, language: unknown) => {
    if (context.sender?.role === 'main') void reportAppLanguage(language);
  },
  'app:get-language': () => getAppLanguage(),
};
