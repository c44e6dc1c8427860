// The reader's split, watermark and password dialogs in the real app, each
// ending in files that qpdf accepts: a five-page report split at page 3 into a
// folder, a watermark on two chosen pages, and a password set before Save As.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { extractTextPositions } from '../unit/outputEnvironment';
import { launchApp, makeTempDir, writeDialogScript, type RunningApp } from './harness';

/**
 * Opens a five-page report once and takes it through three tests that share the open document. The
 * split writes its parts straight to a folder, while the watermark and the password reach a file
 * through saveAs, each under its own path. Text is read back with pageWords and the file structure
 * is checked with qpdf. Nothing removes the watermark before the password test saves, and that
 * test compares the number of pages, not their words.
 */
const folder = makeTempDir('ostrel-split-e2e-');
/**
 * Kept apart from the report's folder, because the split test expects the listing to hold the two
 * parts and nothing else.
 */
const partsFolder = makeTempDir('ostrel-split-e2e-parts-');
const source = join(folder, 'report.pdf');
const watermarked = join(folder, 'report-marked.pdf');
const locked = join(folder, 'report-locked.pdf');
let app: RunningApp;

/**
 * Item pages count from 1 and array indexes from 0, hence index + 1. A page without text still
 * gives an empty string, so the length of the result is the page count.
 */
const pageWords = async (path: string) => {
  const { pages, items } = await extractTextPositions(new Uint8Array(readFileSync(path)));
  return pages.map((_, index) => items.filter((item) => item.page === index + 1).map((item) => item.str).join(' '));
};

async function openRightPanelTool(name: RegExp) {
  const { page } = app;
  // The button toggles the panel, so it is clicked only while the panel is hidden; otherwise the
  // click would close it and take the tool's button away.
  if (!(await page.getByTestId('reader-right-panel').isVisible())) {
    await page.getByRole('button', { name: 'Assistentpaneel tonen of verbergen' }).click();
  }
  await page.getByRole('button', { name }).click();
}

/**
 * Expects a path that does not exist yet, because the wait ends as soon as a file is there.
 */
async function saveAs(path: string) {
  writeDialogScript(app.dialogScriptPath, [{ kind: 'save', path }]);
  await app.page.getByRole('button', { name: 'Bestand' }).first().click();
  await app.page.getByRole('menuitem', { name: /^Samengestelde PDF opslaan als/ }).click();
  await expect.poll(() => existsSync(path), { timeout: 20_000 }).toBe(true);
}

beforeAll(async () => {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let number = 1; number <= 5; number += 1) {
    doc.addPage([595.28, 841.89]).drawText(`Quarterly report section ${number}`, { x: 60, y: 760, size: 14, font });
  }
  writeFileSync(source, await doc.save());
  app = await launchApp();
  writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [source] }]);
  await app.page.getByRole('button', { name: 'PDF openen' }).first().click();
  // Waits for the last page, so the tests start with the whole report in the viewer.
  await app.page.locator('.viewer-page[data-page-number="5"]').waitFor({ timeout: 20_000 });
});

afterAll(async () => {
  await app?.stop();
  for (const dir of [folder, partsFolder]) rmSync(dir, { recursive: true, force: true });
});

describe('split, watermark and password', () => {
  it('splits at page 3 into two files in the chosen folder', async () => {
    const { page } = app;
    await page.getByRole('toolbar', { name: 'Reader' }).getByRole('button', { name: 'Splitsen' }).click();
    const dialog = page.getByRole('dialog', { name: 'Split PDF into separate files' });
    // The chosen page ends the first part: 3 gives pages 1 to 3 and pages 4 to 5, as the text
    // checks below confirm.
    await dialog.getByLabel("Splitsen bij gekozen pagina's").fill('3');
    await dialog.getByRole('button', { name: 'Splitspunten toepassen' }).click();
    await expect.poll(() => dialog.locator('input[value$=".pdf"]').count()).toBe(2);
    writeDialogScript(app.dialogScriptPath, [{ kind: 'folder', path: partsFolder }]);
    await dialog.getByRole('button', { name: 'Gesplitste bestanden opslaan' }).click();
    // Sorted because the order of a directory listing is not guaranteed, and polled because the
    // two files need not appear together.
    await expect.poll(() => readdirSync(partsFolder).sort(), { timeout: 20_000 }).toEqual(['report-part-1.pdf', 'report-part-2.pdf']);
    await expect.poll(() => dialog.count()).toBe(0);
    for (const name of readdirSync(partsFolder)) execFileSync('qpdf', ['--check', join(partsFolder, name)], { stdio: 'ignore' });
    expect(await pageWords(join(partsFolder, 'report-part-1.pdf'))).toEqual([1, 2, 3].map((n) => `Quarterly report section ${n}`));
    expect(await pageWords(join(partsFolder, 'report-part-2.pdf'))).toEqual([4, 5].map((n) => `Quarterly report section ${n}`));
  }, 60_000);

  it('puts a watermark on the chosen pages 2 and 4 only', async () => {
    const { page } = app;
    await openRightPanelTool(/^Watermerken/);
    const dialog = page.getByRole('dialog', { name: 'Watermerken' });
    await dialog.getByRole('button', { name: 'CONCEPT' }).click();
    // Both this radio and the text box below are found by position: index 2 is the third radio,
    // and the page list goes into the last text box. Rearranging the dialog's controls breaks
    // these lines.
    await dialog.getByRole('radio').nth(2).check();
    await dialog.getByRole('textbox').last().fill('2,4');
    await dialog.getByRole('button', { name: 'Watermerk toevoegen' }).click();
    // Closes the dialog, which would otherwise lie over the File menu. The saved file shows that
    // cancelling here does not undo the watermark already added.
    await dialog.getByRole('button', { name: 'Annuleren' }).click();
    await saveAs(watermarked);
    execFileSync('qpdf', ['--check', watermarked], { stdio: 'ignore' });
    const words = await pageWords(watermarked);
    expect(words.map((text) => text.includes('CONCEPT'))).toEqual([false, true, false, true, false]);
  }, 60_000);

  it('writes the Save As file encrypted with the password from its dialog', async () => {
    const { page } = app;
    await openRightPanelTool(/^PDF beveiligen/);
    const dialog = page.getByRole('dialog', { name: 'Wachtwoordbeveiliging' });
    await dialog.getByLabel('Openingswachtwoord').fill('kwartaal-2027');
    await dialog.getByRole('button', { name: 'Opslaan' }).click();
    await saveAs(locked);
    // With this option qpdf exits with 0 when a password is needed to open the file, so 0 means
    // locked here, not merely free of errors.
    expect(spawnSync('qpdf', ['--requires-password', locked]).status).toBe(0);
    // Uses spawnSync, which returns the failing status; execFileSync would throw on it.
    expect(spawnSync('qpdf', ['--password=wrong', '--check', locked]).status).not.toBe(0);
    execFileSync('qpdf', ['--password=kwartaal-2027', '--check', locked], { stdio: 'ignore' });
    const plain = join(folder, 'report-unlocked.pdf');
    // pageWords passes no password, so the text is read from a decrypted copy.
    execFileSync('qpdf', ['--password=kwartaal-2027', '--decrypt', locked, plain]);
    expect(await pageWords(plain)).toHaveLength(5);
  }, 60_000);
});
