// The workspace in the real app: Home screen, opening through the open dialog,
// tabs and their keys, favourites, the interface language, and what a restart keeps.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, makeTempDir, writeDialogScript, type RunningApp } from './harness';

let folder: string;
let first: string;
let second: string;

/**
 * Writes a small PDF with the given number of pages. No font is passed, so pdf-lib draws with its
 * default one. Saving is asynchronous: callers have to await this before the app opens the file.
 */
async function writePdf(path: string, pages: number) {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i += 1) doc.addPage([300, 400]).drawText(`Page ${i + 1}`, { x: 40, y: 340, size: 18 });
  writeFileSync(path, await doc.save());
}

beforeAll(async () => {
  folder = makeTempDir('ostrel-e2e-docs-');
  mkdirSync(folder, { recursive: true });
  first = join(folder, 'Factuur maart.pdf');
  second = join(folder, 'handleiding.pdf');
  await writePdf(first, 2);
  await writePdf(second, 3);
});

/**
 * Gives the names in tab order with Home included, so comparing the whole list checks the order as
 * well as which tabs are open.
 */
const tabNames = (page: Page) => page.getByRole('tablist', { name: 'Open documents' }).getByRole('tab').allTextContents();
const selectedTab = (page: Page) => page.getByRole('tablist', { name: 'Open documents' }).locator('[role="tab"][aria-selected="true"]').textContent();

/**
 * The open button is on the Home screen, so Home is selected first. The button is looked up by its
 * Dutch name, which means this works only while the interface is in Dutch. All the paths are
 * returned by one dialog, as when several files are chosen together.
 */
async function openThroughDialog(app: RunningApp, paths: string[]) {
  writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths }]);
  await app.page.getByRole('tab', { name: 'Home' }).click();
  await app.page.getByRole('button', { name: 'PDF openen' }).click();
}

async function waitForTabs(page: Page, names: string[]) {
  await expect.poll(() => tabNames(page), { timeout: 15_000 }).toEqual(names);
}

describe('workspace in the real app', () => {
  let app: RunningApp | undefined;
  // Each test starts its own app. Clearing the variable keeps a test whose launch fails from
  // stopping the previous app a second time.
  afterEach(async () => {
    await app?.stop();
    app = undefined;
  });

  it('Home in Dutch, two documents opened as tabs and recents, Ctrl+W, favourites, then English', async () => {
    // The test counts on an empty start: Dutch texts and no recent files. The next test also
    // expects Dutch although this one ends in English, so each launch has to begin without the
    // settings of the one before.
    app = await launchApp();
    const { page } = app;
    await page.getByRole('heading', { name: 'Ostrel PDF Reader', level: 1 }).waitFor({ timeout: 20_000 });
    expect(await page.getByText('Welkom bij Ostrel').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'PDF openen' }).isVisible()).toBe(true);
    expect(await page.getByText('Geen recente bestanden').isVisible()).toBe(true);

    await openThroughDialog(app, [first]);
    await waitForTabs(page, ['Home', 'Factuur maart.pdf']);
    await openThroughDialog(app, [second]);
    await waitForTabs(page, ['Home', 'Factuur maart.pdf', 'handleiding.pdf']);
    // The document opened last becomes the selected one.
    expect(await selectedTab(page)).toBe('handleiding.pdf');

    // The tab keys reach the page before the browser's own shortcuts.
    await page.keyboard.press('Control+Shift+Tab');
    await expect.poll(() => selectedTab(page)).toBe('Factuur maart.pdf');
    await page.keyboard.press('Control+Tab');
    await expect.poll(() => selectedTab(page)).toBe('handleiding.pdf');
    // From the last tab the key wraps round to the first, which is Home.
    await page.keyboard.press('Control+Tab');
    await expect.poll(() => selectedTab(page)).toBe('Home');
    // With Home selected, Ctrl+W has to close nothing. No change can be awaited, so a fixed pause
    // comes before the list is compared.
    await page.keyboard.press('Control+KeyW');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await tabNames(page)).toEqual(['Home', 'Factuur maart.pdf', 'handleiding.pdf']);
    await page.getByRole('tab', { name: 'handleiding.pdf' }).click();

    // Ctrl+W closes the selected tab, and the window stays open.
    await page.keyboard.press('Control+KeyW');
    await waitForTabs(page, ['Home', 'Factuur maart.pdf']);
    // After the last tab is closed, the selection moves to the neighbour on its left and not to
    // Home.
    expect(await selectedTab(page)).toBe('Factuur maart.pdf');

    await page.getByRole('tab', { name: 'Home' }).click();
    const cards = page.locator('.home-card');
    // The closed document stays among the recent files. Cards show names without ".pdf", while the
    // rows of the favourites list further down include it, so the expected texts differ.
    await expect.poll(() => cards.locator('.home-doc-name').allTextContents()).toEqual(['Factuur maart', 'handleiding']);
    await page.locator('.home-card', { hasText: 'handleiding' }).getByRole('button', { name: 'Toevoegen aan favorieten' }).click();
    // A pattern instead of the full name, so that other text in the button's label does not
    // matter.
    await page.getByRole('navigation', { name: 'Home navigation' }).getByRole('button', { name: /Favorieten/ }).click();
    await expect.poll(() => page.locator('.home-row .home-doc-name').allTextContents()).toEqual(['handleiding.pdf']);

    // The language switch in the reader's toolbar relabels the Home screen at once.
    await page.getByRole('tab', { name: 'Factuur maart.pdf' }).click();
    await page.getByRole('button', { name: 'Taal wisselen' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    // The favourites list was still chosen on the Home screen, so its main section is selected
    // again before the English texts are looked for.
    await page.getByRole('navigation', { name: 'Home navigation' }).getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Open PDF' }).waitFor({ timeout: 10_000 });
    expect(await page.getByText('Welcome to Ostrel').isVisible()).toBe(true);
    expect(await page.getByRole('heading', { name: 'Recent files' }).isVisible()).toBe(true);
    // Fixed in both languages.
    expect(await page.getByRole('navigation', { name: 'Home navigation' }).getByRole('button', { name: 'Home' }).isVisible()).toBe(true);
  });

  it('a restart brings back the library, recents and favourites, but no tabs', async () => {
    app = await launchApp();
    await app.page.getByRole('button', { name: 'PDF openen' }).waitFor({ timeout: 20_000 });
    // Both files come from a single dialog here, and each has to get its own tab in the order
    // given.
    await openThroughDialog(app, [first, second]);
    await waitForTabs(app.page, ['Home', 'Factuur maart.pdf', 'handleiding.pdf']);
    await app.page.getByRole('tab', { name: 'Home' }).click();
    await app.page.locator('.home-card', { hasText: 'Factuur maart' }).getByRole('button', { name: 'Toevoegen aan favorieten' }).click();
    // Gives the app time to store the new favourite before it is shut down; no visible sign of the
    // saving is awaited.
    await new Promise((resolve) => setTimeout(resolve, 800));

    // The variable takes the restarted app, so `afterEach` stops the one that is running. The page
    // has to be read from it again as well, since the old one belonged to the closed window.
    app = await app.restart();
    const { page } = app;
    await page.getByRole('button', { name: 'PDF openen' }).waitFor({ timeout: 20_000 });
    await expect.poll(() => page.locator('.home-card .home-doc-name').allTextContents(), { timeout: 10_000 }).toEqual(['Factuur maart', 'handleiding']);
    // The recent files are back by now, so a list with only Home means the tabs were left out, not
    // that loading was still under way.
    expect(await tabNames(page)).toEqual(['Home']);
    await page.getByRole('navigation', { name: 'Home navigation' }).getByRole('button', { name: /Favorieten/ }).click();
    await expect.poll(() => page.locator('.home-row .home-doc-name').allTextContents()).toEqual(['Factuur maart.pdf']);
    // A document from the restored library opens again: its path was granted anew.
    await page.locator('.home-row-open', { hasText: 'Factuur maart.pdf' }).click();
    await waitForTabs(page, ['Home', 'Factuur maart.pdf']);
  });
});
