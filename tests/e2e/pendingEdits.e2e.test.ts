// Text typed into a text box is part of whatever reads the document right
// after: a save pressed at once (inside the editor's commit pause) writes it,
// and a tab switch keeps it on its document.
import { execFileSync } from 'node:child_process';
import { copyFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makePdf } from '../unit/pdfFixtures';
import { launchApp, makeTempDir, writeDialogScript, type RunningApp } from './harness';

const folder = makeTempDir('ostrel-pending-e2e-');
const original = join(folder, 'original.pdf');
let app: RunningApp;

const pageElement = (page: Page, pageNumber: number) => page.locator(`.viewer-page[data-page-number="${pageNumber}"]`);
const textOf = (path: string) => execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' });
const tab = (page: Page, name: string) => page.getByRole('tablist', { name: 'Open documents' }).getByRole('tab', { name });

async function openDocument(page: Page, name: string): Promise<string> {
  const path = join(folder, name);
  copyFileSync(original, path);
  writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [path] }]);
  await tab(page, 'Home').click();
  await page.getByRole('button', { name: 'PDF openen' }).first().click();
  await pageElement(page, 1).locator('[data-testid=text-layer] span').first().waitFor({ timeout: 20_000 });
  return path;
}

/** Places a text box in the middle of page 1 and types into it; the caller presses its key at once. */
async function typeIntoNewTextBox(page: Page, text: string) {
  await page.getByRole('button', { name: 'Tekstgereedschap' }).click();
  const box = (await pageElement(page, 1).boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.5, box.y + box.height * 0.4);
  const editor = pageElement(page, 1).getByTestId('text-annotation-editor').last();
  await expect.poll(() => editor.evaluate((element) => element === document.activeElement)).toBe(true);
  await page.keyboard.type(text, { delay: 0 });
}

/** The words the page shows: its text layer and any text box still on it. */
const shownOnPage = (page: Page) => pageElement(page, 1).evaluate((element) => [
  element.textContent ?? '',
  ...[...element.querySelectorAll('textarea')].map((area) => area.value),
].join(' '));

beforeAll(async () => {
  writeFileSync(original, await makePdf([{ label: 'Tenancy terms' }]));
  app = await launchApp();
});

afterAll(async () => {
  await app?.stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('text typed just before the document is read', () => {
  it('Ctrl+S at once saves the typed word, and it stays on screen', async () => {
    const { page } = app;
    const path = await openDocument(page, 'save.pdf');
    const before = statSync(path).mtimeMs;
    await typeIntoNewTextBox(page, 'Quokka');
    writeDialogScript(app.dialogScriptPath, [{ kind: 'confirm', ok: true }]);
    await page.keyboard.press('Control+s');
    await expect.poll(() => statSync(path).mtimeMs, { timeout: 20_000 }).toBeGreaterThan(before);
    expect(textOf(path)).toContain('Quokka');
    await expect.poll(() => shownOnPage(page), { timeout: 15_000 }).toContain('Quokka');
  }, 60_000);

  // The page answers Ctrl+Shift+S as a save of the document itself, as it does Ctrl+S.
  it('Ctrl+Shift+S at once saves the typed word too', async () => {
    const { page } = app;
    const path = await openDocument(page, 'save-shift.pdf');
    const before = statSync(path).mtimeMs;
    await typeIntoNewTextBox(page, 'Pangolin');
    writeDialogScript(app.dialogScriptPath, [{ kind: 'confirm', ok: true }]);
    await page.keyboard.press('Control+Shift+S');
    await expect.poll(() => statSync(path).mtimeMs, { timeout: 20_000 }).toBeGreaterThan(before);
    expect(textOf(path)).toContain('Pangolin');
    await expect.poll(() => shownOnPage(page), { timeout: 15_000 }).toContain('Pangolin');
  }, 60_000);

  it('a tab switch right after typing keeps the text on its document', async () => {
    const { page } = app;
    await openDocument(page, 'other.pdf');
    await openDocument(page, 'typed.pdf');
    await typeIntoNewTextBox(page, 'Wombat');
    await page.keyboard.press('Control+Tab');
    await expect.poll(() => tab(page, 'typed.pdf').getAttribute('aria-selected')).toBe('false');
    await tab(page, 'typed.pdf').click();
    await expect.poll(() => shownOnPage(page), { timeout: 15_000 }).toContain('Wombat');
  }, 60_000);
});
