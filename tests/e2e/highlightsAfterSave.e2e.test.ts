// A highlight is the user's own mark, which no saved file carries: it follows
// the document through Save As, and stays when the saved file is opened again
// and after a restart.
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makePdf } from '../unit/pdfFixtures';
import { launchApp, makeTempDir, openFromHomeAndWaitForText, writeDialogScript, type RunningApp } from './harness';

/**
 * The folder and both paths exist from module load on, so the hooks and the test share them.
 */
const folder = makeTempDir('ostrel-highlights-e2e-');
const source = join(folder, 'minutes.pdf');
const savedAs = join(folder, 'minutes-final.pdf');
let app: RunningApp;

/**
 * Counts the highlight elements on page 1 only. A count of 1 therefore excludes a lost mark as
 * well as one drawn twice.
 */
const highlightsOnPage = (page: Page) => page.locator('.viewer-page[data-page-number="1"] .page-highlight').count();

beforeAll(async () => {
  writeFileSync(source, await makePdf([{ label: 'Minutes of the board meeting' }]));
  app = await launchApp();
});

afterAll(async () => {
  await app?.stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('highlights through a save', () => {
  it('survive Save As, opening the saved file again and a restart', async () => {
    let { page } = app;
    await openFromHomeAndWaitForText(app, source);
    const word = page.getByTestId('text-layer').locator('span', { hasText: 'Minutes' }).first();
    // A double click selects the whole word, and the toolbar used next belongs to that selection.
    await word.dblclick();
    await page.getByTestId('selection-toolbar').getByRole('button', { name: 'Markeren' }).click();
    await expect.poll(() => highlightsOnPage(page)).toBe(1);

    // The answer has to be on file before the menu item is clicked, since the save dialog takes
    // its path from this script.
    writeDialogScript(app.dialogScriptPath, [{ kind: 'save', path: savedAs }]);
    await page.getByRole('button', { name: 'Bestand' }).first().click();
    await page.getByRole('menuitem', { name: /^Samengestelde PDF opslaan als/ }).click();
    await expect.poll(() => existsSync(savedAs), { timeout: 20_000 }).toBe(true);
    // The file's existence says nothing about the view, so the mark is counted again on the
    // document as it stands after the save.
    await expect.poll(() => highlightsOnPage(page), { timeout: 15_000 }).toBe(1);

    // Opening goes through Home, so the viewer is left first; the saved path is then opened like
    // any other document.
    await page.getByRole('tab', { name: 'Home' }).click();
    await openFromHomeAndWaitForText(app, savedAs);
    await expect.poll(() => highlightsOnPage(page), { timeout: 15_000 }).toBe(1);

    // The stored state is written 300 ms after the last change.
    await page.waitForTimeout(800);
    // The restart gives a new RunningApp with a new page. Both variables must be replaced: the old
    // page belongs to the ended run, and afterAll stops whatever app holds.
    app = await app.restart();
    page = app.page;
    await page.getByText('minutes-final', { exact: true }).first().click({ timeout: 15_000 });
    // Text spans on page 1 show that the document is loaded again, so the count that follows is
    // not taken from an empty viewer.
    await page.locator('.viewer-page[data-page-number="1"] [data-testid=text-layer] span').first().waitFor({ timeout: 20_000 });
    await expect.poll(() => highlightsOnPage(page), { timeout: 15_000 }).toBe(1);
  }, 120_000);
});
