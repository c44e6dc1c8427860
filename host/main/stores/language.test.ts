/*
 * Checks how the interface language is read from and written to a small JSON file, both directly
 * and through the bridge handlers. The language, the file path and the chain of writes outlive a
 * test, so the setup resets the first two before each one. The set handler does not wait for its
 * write, so tests await the flush before they look at the file.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as safeWrite from '../files/safeWrite';
import { flushLanguageFile, handlers, LANGUAGE_FILE_NAME, loadLanguageFile, reportAppLanguage } from './language';
import { getAppLanguage, setAppLanguage } from '../../messages';
import type { AppWindow } from '../../platform/ports.js';

let folder: string;
let filePath: string;

beforeEach(async () => {
  // Loading a missing file leaves the language as it was, so without this line an 'en' from the
  // previous test would remain.
  setAppLanguage('nl');
  folder = mkdtempSync(join(tmpdir(), 'ostrel-language-'));
  filePath = join(folder, 'platform', LANGUAGE_FILE_NAME);
  // Nothing exists at this path yet. The load still matters: it stores the path before it tries to
  // read, and later writes go there.
  await loadLanguageFile(filePath);
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

const fromMain = { sender: { role: 'main' } as AppWindow };

describe('the language file', () => {
  // A list passes the object check but has no language property, so '["en"]' hands undefined to
  // setAppLanguage and Dutch stays.
  it.each([
    ['{"language":"en"}', 'en'],
    ['{"language":"de"}', 'nl'],
    ['["en"]', 'nl'],
    ['not json', 'nl'],
  ])('%s at start gives %s', async (content, expected) => {
    writeFileSync(join(folder, LANGUAGE_FILE_NAME), content);
    await loadLanguageFile(join(folder, LANGUAGE_FILE_NAME));
    expect(getAppLanguage()).toBe(expected);
  });

  it('is written without spaces on a change, once for a repeated report', async () => {
    // The spy still calls the real function, so the file is written and the calls are counted.
    const write = vi.spyOn(safeWrite, 'writeFileAtomically');
    handlers['app:set-language']!(fromMain, 'en');
    handlers['app:set-language']!(fromMain, 'en');
    await flushLanguageFile();
    expect(readFileSync(filePath, 'utf8')).toBe('{"language":"en"}');
    expect(write).toHaveBeenCalledTimes(1);
    expect(getAppLanguage()).toBe('en');
  });

  it('counts only the main window\'s report, and answers the language it holds', async () => {
    handlers['app:set-language']!({ sender: { role: 'processor' } as AppWindow }, 'en');
    handlers['app:set-language']!({ sender: null }, 'en');
    await flushLanguageFile();
    expect(existsSync(filePath)).toBe(false);
    expect(handlers['app:get-language']!(fromMain)).toBe('nl');
    handlers['app:set-language']!(fromMain, 'en');
    await flushLanguageFile();
    expect(handlers['app:get-language']!({ sender: { role: 'processor' } as AppWindow })).toBe('en');
  });

  it('ignores other languages and an unchanged one', async () => {
    await reportAppLanguage('fr');
    await reportAppLanguage('nl');
    expect(existsSync(filePath)).toBe(false);
    expect(getAppLanguage()).toBe('nl');
  });

  it('ends with the last of quick reports', async () => {
    // The language in memory changes at once, so all three reports count as changes and queue
    // three writes; the last, 'en', ends up in the file.
    void reportAppLanguage('en');
    void reportAppLanguage('nl');
    await reportAppLanguage('en');
    await flushLanguageFile();
    expect(JSON.parse(readFileSync(filePath, 'utf8'))).toEqual({ language: 'en' });
  });

  it('ignores a file that cannot be written', async () => {
    // A plain file where a folder is needed makes the write fail. The write chain swallows that,
    // and the language was already set in memory before it.
    writeFileSync(join(folder, 'blocked'), 'a file where the folder should be');
    await loadLanguageFile(join(folder, 'blocked', LANGUAGE_FILE_NAME));
    await expect(reportAppLanguage('en')).resolves.toBeUndefined();
    expect(getAppLanguage()).toBe('en');
  });
});
