// A PDF protected with an open password: opened with its password, a text box
// placed and saved over the file; the saved file needs the same password,
// holds the text, and the app shows it again without asking, and saves it again;
// once the password is removed in the password dialog, the saved file has none.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, writeDialogScript, type RunningApp } from './harness';

const folder = makeTempDir('ostrel-protected-save-e2e-');
/**
 * Written over by each save. Every test continues from the file and the open document that the one
 * before it left, so the order of the tests matters.
 */
const source = join(folder, 'deed.pdf');
const PASSWORD = 'open sesame';
const OWNER_PASSWORD = 'the owner key';

let app: RunningApp;

const pageElement = (page: Page, pageNumber: number) => page.locator(`.viewer-page[data-page-number="${pageNumber}"]`);
const passwordPrompt = (page: Page) => page.getByRole('dialog', { name: 'PDF password required' });

/**
 * Gives the text of the whole file, or null when pdftotext fails, as it does on a wrong password.
 * A null therefore means "could not be read", not "holds no text".
 */
const textOf = (password: string) => {
  const run = spawnSync('pdftotext', ['-upw', password, source, '-'], { encoding: 'utf8' });
  return run.status === 0 ? run.stdout : null;
};

/**
 * Takes the modification time first and returns once it differs, so callers look at a file that
 * was really written by this save. The confirm answer has to be in the dialog script before the
 * menu item is clicked.
 */
async function saveOverFile(page: Page) {
  const before = statSync(source).mtimeMs;
  writeDialogScript(app.dialogScriptPath, [{ kind: 'confirm', ok: true }]);
  await page.getByRole('button', { name: 'Bestand' }).first().click();
  // The lookahead keeps out the neighbouring "opslaan als" item, whose name starts with the same
  // words.
  await page.getByRole('menuitem', { name: /^Samengestelde PDF opslaan(?! als)/ }).click();
  await expect.poll(() => statSync(source).mtimeMs, { timeout: 20_000 }).not.toBe(before);
}

/**
 * x and y are fractions of the page's box, counted from its top left corner: 0.3 on a page shown
 * 600 pixels wide is 180 pixels from its left edge. The box is measured after scrolling, since
 * mouse clicks use window coordinates.
 */
async function typeTextBox(page: Page, pageNumber: number, x: number, y: number, text: string) {
  await page.getByRole('button', { name: 'Tekstgereedschap' }).click();
  const target = pageElement(page, pageNumber);
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width * x, box.y + box.height * y);
  // A page can hold several editors, and the last one is taken as the box just placed.
  const editor = target.getByTestId('text-annotation-editor').last();
  // Keystrokes go to whatever has the focus, so typing before the editor has it would lose the
  // first letters.
  await expect.poll(() => editor.evaluate((element) => element === document.activeElement)).toBe(true);
  await page.keyboard.type(text);
  await expect.poll(() => editor.inputValue()).toBe(text);
}

async function removeProtection(page: Page) {
  // The button is a toggle: clicking it while the panel is already open would hide the panel and
  // the protection button needed next.
  if (!(await page.getByTestId('reader-right-panel').isVisible())) {
    await page.getByRole('button', { name: 'Assistentpaneel tonen of verbergen' }).click();
  }
  await page.getByRole('button', { name: /^PDF beveiligen/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Wachtwoordbeveiliging' });
  // Waits until the dialog says the document keeps its own password, the state in which removing
  // it means something.
  await dialog.getByText(/eigen wachtwoord van dit document blijft/).waitFor();
  await dialog.getByRole('button', { name: 'Beveiliging verwijderen' }).click();
  await dialog.waitFor({ state: 'detached' });
}

beforeAll(async () => {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let number = 1; number <= 2; number += 1) doc.addPage([595.28, 841.89]).drawText(`Deed of sale, page ${number}`, { x: 40, y: 780, size: 12, font });
  const plain = join(folder, 'plain.pdf');
  writeFileSync(plain, await doc.save());
  // The owner password differs from the open password, and 256 is the key length in bits. The
  // plain copy stays beside the result, and only the encrypted file is opened in the app.
  execFileSync('qpdf', ['--encrypt', PASSWORD, OWNER_PASSWORD, '256', '--', plain, source]);
  app = await launchApp();
});

afterAll(async () => {
  await app?.stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('a document protected with an open password', () => {
  it('is saved with its text box under the same password and shown again without a prompt', async () => {
    const { page } = app;
    writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [source] }]);
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'PDF openen' }).first().click();
    await passwordPrompt(page).getByPlaceholder('Wachtwoord').fill(PASSWORD);
    await passwordPrompt(page).getByRole('button', { name: 'Openen' }).click();
    // The document has two pages, so the second one appearing shows that the password was accepted
    // and the pages were laid out.
    await pageElement(page, 2).waitFor({ timeout: 20_000 });

    await typeTextBox(page, 1, 0.3, 0.3, 'Received in full');
    await saveOverFile(page);

    // Status 0 means that a password is needed to open the file.
    expect(spawnSync('qpdf', ['--requires-password', source]).status).toBe(0);
    expect(textOf('wrong')).toBeNull();
    await expect.poll(() => textOf(PASSWORD), { timeout: 10_000 }).toContain('Received in full');
    expect(spawnSync('qpdf', ['--check', `--password=${PASSWORD}`, source]).status).toBe(0);

    // The saved file is shown again, and the app did not ask for the password it wrote it with.
    await pageElement(page, 2).waitFor({ timeout: 20_000 });
    await expect.poll(() => page.locator('.viewer-page canvas').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // count() answers at once without waiting, so this proves something only after the page and
    // its canvas have been seen above.
    expect(await passwordPrompt(page).count()).toBe(0);
    expect(await page.locator('.notification-error').allInnerTexts()).toEqual([]);
  }, 90_000);

  it('a later save of the saved file works too and keeps the password', async () => {
    const { page } = app;
    await typeTextBox(page, 2, 0.3, 0.3, 'Keys handed over');
    await saveOverFile(page);
    await expect.poll(() => textOf(PASSWORD), { timeout: 10_000 }).toContain('Keys handed over');
    const text = textOf(PASSWORD)!;
    // The text from the first save is already in the file; a second copy would mean that the later
    // save had drawn it again.
    expect(text.match(/Received in full/g)).toHaveLength(1);
    expect(spawnSync('qpdf', ['--requires-password', source]).status).toBe(0);
    expect(readFileSync(source).subarray(0, 5).toString()).toBe('%PDF-');
    expect(await passwordPrompt(page).count()).toBe(0);
    expect(await page.locator('.notification-error').allInnerTexts()).toEqual([]);
  }, 60_000);

  it('is saved without any password once its protection is removed in the password dialog', async () => {
    const { page } = app;
    // Only changes what the next save will do; the file itself is checked after saveOverFile.
    await removeProtection(page);
    await typeTextBox(page, 1, 0.3, 0.6, 'Deed closed');
    await saveOverFile(page);
    // qpdf: 2 for a file that is not encrypted at all.
    await expect.poll(() => spawnSync('qpdf', ['--requires-password', source]).status, { timeout: 10_000 }).toBe(2);
    // No password is given here, so the check also fails if the file is still locked.
    expect(spawnSync('qpdf', ['--check', source]).status).toBe(0);
    expect(textOf('')).toContain('Deed closed');
    await pageElement(page, 2).waitFor({ timeout: 20_000 });
    expect(await passwordPrompt(page).count()).toBe(0);
    expect(await page.locator('.notification-error').allInnerTexts()).toEqual([]);
  }, 60_000);
});
