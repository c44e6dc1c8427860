/*
 * Checks that the interface language chosen in the page and the one the host keeps on file agree,
 * and that both outlast a restart. The choice lives in two places: the page's local storage and a
 * small JSON file under the config home. One test writes the file before launch and expects the
 * page to follow it without storing a choice; the other starts in Dutch, uses the toolbar switch
 * and looks in both places. The file helpers work from the config home of the running app, and the
 * hook after each test stops that app before removing folders.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, writeDialogScript, type RunningApp } from './harness';

function languageFile(configHome: string): string {
  return join(configHome, 'Ostrel PDF Reader', 'ostrel-language.json');
}

/**
 * Gives undefined while the file does not exist yet, which differs from any language name, so the
 * waiting loop simply goes on.
 */
function storedHostLanguage(configHome: string): unknown {
  const file = languageFile(configHome);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as { language?: unknown }).language : undefined;
}

async function waitForHostLanguage(configHome: string, expected: string): Promise<unknown> {
  // Looks every 100 ms for at most 10 seconds and then returns the last value read instead of
  // throwing, so a failing expectation names the language that was really on file.
  const deadline = Date.now() + 10_000;
  while (storedHostLanguage(configHome) !== expected && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
  return storedHostLanguage(configHome);
}

describe('interface language in the real app', () => {
  let app: RunningApp | undefined;
  const ownFolders: string[] = [];
  afterEach(async () => {
    await app?.stop();
    app = undefined;
    // splice(0) empties the list while handing over its folders, so the next test does not remove
    // them again.
    for (const folder of ownFolders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it('with no stored choice in the page boots in the host\'s English on file, and the file keeps it', async () => {
    const configHome = makeTempDir('ostrel-e2e-config-');
    ownFolders.push(configHome);
    mkdirSync(join(configHome, 'Ostrel PDF Reader'), { recursive: true });
    // Written before the launch, because the test is about the language the app finds at start-up.
    writeFileSync(languageFile(configHome), '{"language":"en"}');
    app = await launchApp({ configHome });
    await app.page.getByRole('button', { name: 'Open PDF' }).first().waitFor({ timeout: 15_000 });
    // Null shows that the English came from the host's file and not from a choice stored in the
    // page.
    expect(await app.page.evaluate(() => window.localStorage.getItem('ostrel-lang'))).toBeNull();
    // Neither this page nor the processor window, with no choice of their own, set the host back to Dutch.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(storedHostLanguage(configHome)).toBe('en');
  });

  it('switches to English with the toolbar switch, which survives a restart in page storage and the host file', async () => {
    const folder = makeTempDir('ostrel-e2e-docs-');
    ownFolders.push(folder);
    const pdfPath = join(folder, 'taal.pdf');
    const document = await PDFDocument.create();
    document.addPage([300, 400]).drawText('Taal', { x: 40, y: 340, size: 18 });
    writeFileSync(pdfPath, await document.save());

    app = await launchApp();
    const { page } = app;
    writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [pdfPath] }]);
    await page.getByRole('button', { name: 'PDF openen' }).click();
    const toggle = page.getByRole('button', { name: 'Taal wisselen' });
    await toggle.waitFor({ timeout: 15_000 });
    expect(await toggle.getAttribute('title')).toBe('Switch to English');
    await toggle.click();
    // The switch calls setLanguage("en"): every bound text changes at once.
    await page.getByRole('button', { name: 'Switch language' }).waitFor({ timeout: 5_000 });
    expect(await page.getByRole('button', { name: 'Switch language' }).getAttribute('title')).toBe('Schakel naar Nederlands');
    expect(await page.evaluate(() => window.localStorage.getItem('ostrel-lang'))).toBe('en');
    // Page storage is read once, but the host's file is written by another process, so it is
    // waited for.
    expect(await waitForHostLanguage(app.configHome, 'en')).toBe('en');

    app = await app.restart();
    await app.page.getByRole('button', { name: 'Open PDF' }).waitFor({ timeout: 15_000 });
    expect(await app.page.evaluate(() => window.localStorage.getItem('ostrel-lang'))).toBe('en');
    // Compares the exact text, so an extra field or other spacing would fail too.
    expect(readFileSync(languageFile(app.configHome), 'utf8')).toBe('{"language":"en"}');
  });
});
