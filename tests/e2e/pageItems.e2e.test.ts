// Page items through the real app: the text tool places a box on page 2 of a
// real document, undo and redo take it away and bring it back, and the box
// survives a restart with the rest of the document's edit model.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, makeTempDir, writeDialogScript, type RunningApp } from './harness';

/**
 * Written once and used by each test; edits live in the app's state, so a test that saves does so
 * to another path.
 */
let documentPath: string;

beforeAll(async () => {
  const doc = await PDFDocument.create();
  // Enough text on every page that automatic text recognition stays off.
  for (let i = 0; i < 3; i += 1) doc.addPage([400, 520]).drawText(`Page ${i + 1} of the service agreement between both parties`, { x: 20, y: 460, size: 11 });
  documentPath = join(makeTempDir('ostrel-e2e-items-'), 'contract.pdf');
  writeFileSync(documentPath, await doc.save());
});

/**
 * Counts inside one page's element, with page numbers starting at 1. It gives 0 also when that
 * page is not drawn, so a count of 0 means something only while the page is in view.
 */
const textBoxesOnPage = (page: Page, pageNumber: number) =>
  page.locator(`.viewer-page[data-page-number="${pageNumber}"] .page-item-text`).count();

/**
 * Expects the Home view with its open button showing; a caller coming from a document must switch
 * to Home first. It waits for page 2 because that is where the box will go.
 */
async function openDocument(app: RunningApp) {
  writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [documentPath] }]);
  await app.page.getByRole('button', { name: 'PDF openen' }).click();
  await app.page.locator('.viewer-page[data-page-number="2"]').waitFor({ timeout: 20_000 });
}

/**
 * Expects page 1 to be current, as it turns one page forward, and page 2 to have no boxes, as it
 * waits for a count of exactly one.
 */
async function placeTextOnPageTwo(page: Page) {
  await page.getByRole('button', { name: 'Volgende pagina' }).click();
  await expect.poll(() => page.locator('.viewer-page.is-current').getAttribute('data-page-number')).toBe('2');
  await page.getByRole('button', { name: 'Tekstgereedschap' }).click();
  const target = page.locator('.viewer-page[data-page-number="2"]');
  // The page turns with a smooth scroll: measure once it has come to rest with the click point on it.
  let box = (await target.boundingBox())!;
  // Passes when two readings 150 ms apart give the same top edge and the click point hits page 2.
  // The hit test matters because a page can be at rest with that point scrolled out of sight or
  // covered by something else.
  await expect.poll(async () => {
    const previous = box;
    box = (await target.boundingBox())!;
    const onPage = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('.viewer-page')?.getAttribute('data-page-number'),
      [box.x + box.width * 0.3, box.y + box.height * 0.4]);
    return box.y === previous.y && onPage === '2';
  }, { intervals: [150] }).toBe(true);
  // Uses the last box measured by the poll. For a page at (100, 50) sized 400 by 520 the click
  // lands at (220, 258).
  await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.4);
  await expect.poll(() => textBoxesOnPage(page, 2)).toBe(1);
}

describe('page items in the real app', () => {
  let app: RunningApp | undefined;
  afterEach(async () => {
    await app?.stop();
    app = undefined;
  });

  it('the text tool places a box on page 2; undo removes it and redo brings it back', async () => {
    app = await launchApp();
    await app.page.getByRole('button', { name: 'PDF openen' }).waitFor({ timeout: 20_000 });
    await openDocument(app);
    await placeTextOnPageTwo(app.page);
    expect(await textBoxesOnPage(app.page, 1)).toBe(0);
    // Playwright matches names by substring unless told otherwise; `exact` keeps longer labels
    // containing these words out.
    await app.page.getByRole('button', { name: 'Ongedaan maken', exact: true }).click();
    await expect.poll(() => textBoxesOnPage(app!.page, 2)).toBe(0);
    await app.page.getByRole('button', { name: 'Opnieuw', exact: true }).click();
    await expect.poll(() => textBoxesOnPage(app!.page, 2)).toBe(1);

    // With a visible edit, closing the tab asks first, through the app's own confirmation.
    const tabs = () => app!.page.getByRole('tablist', { name: 'Open documents' }).getByRole('tab').allTextContents();
    await app.page.locator('.tab-strip').click({ position: { x: 400, y: 5 } });
    // The refusal is scripted before the shortcut is pressed, so the question finds its answer
    // waiting.
    writeDialogScript(app.dialogScriptPath, [{ kind: 'confirm', ok: false }]);
    await app.page.keyboard.press('Control+KeyW');
    // The tab is expected to stay, so there is no change to poll for. The fixed pause gives a
    // wrongly closed tab time to vanish before the check.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await tabs()).toEqual(['Home', 'contract.pdf']);
    // The same shortcut with the opposite answer: now the document tab must go and leave only
    // Home.
    writeDialogScript(app.dialogScriptPath, [{ kind: 'confirm', ok: true }]);
    await app.page.keyboard.press('Control+KeyW');
    await expect.poll(tabs).toEqual(['Home']);
  });

  it('after a restart the library, recents and the text box are back, the tabs are not', async () => {
    app = await launchApp();
    await app.page.getByRole('button', { name: 'PDF openen' }).waitFor({ timeout: 20_000 });
    await openDocument(app);
    await placeTextOnPageTwo(app.page);
    // Gives the new box time to reach the stored state before the app goes down.
    await new Promise((resolve) => setTimeout(resolve, 800));

    // `restart` hands back a new running app. It has to replace the old one here, so that `page`
    // below belongs to the new run and `afterEach` stops the right one.
    app = await app.restart();
    const { page } = app;
    await page.getByRole('button', { name: 'PDF openen' }).waitFor({ timeout: 20_000 });
    expect(await page.getByRole('tablist', { name: 'Open documents' }).getByRole('tab').allTextContents()).toEqual(['Home']);
    // Opens from the library card, so no dialog answer is scripted: the record itself must have
    // survived the restart.
    await page.locator('.home-card-open', { hasText: 'contract' }).click();
    await page.locator('.viewer-page[data-page-number="2"]').waitFor({ timeout: 20_000 });
    // Items are drawn on the page in view.
    await page.getByRole('button', { name: 'Volgende pagina' }).click();
    await expect.poll(() => page.locator('.viewer-page.is-current').getAttribute('data-page-number')).toBe('2');
    await expect.poll(() => textBoxesOnPage(page, 2), { timeout: 10_000 }).toBe(1);
  });

  it('Save As onto a file that is already in the library leaves one record under that path', async () => {
    // A separate directory and name, so that the Save As target is a different file from the
    // document being edited.
    const other = join(makeTempDir('ostrel-e2e-items-'), 'other.pdf');
    const doc = await PDFDocument.create();
    doc.addPage([300, 300]).drawText('An earlier version of the contract, kept for reference only.', { x: 10, y: 250, size: 8 });
    writeFileSync(other, await doc.save());
    app = await launchApp();
    const { page } = app;
    await page.getByRole('button', { name: 'PDF openen' }).waitFor({ timeout: 20_000 });
    // Opening this file first puts it in the library, which creates the record that the later Save
    // As runs into.
    writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [other] }]);
    await page.getByRole('button', { name: 'PDF openen' }).click();
    await page.locator('.viewer-page[data-page-number="1"]').waitFor({ timeout: 20_000 });
    // `openDocument` does not change tabs itself, and its button is on Home.
    await page.getByRole('tab', { name: 'Home' }).click();
    await openDocument(app);
    await placeTextOnPageTwo(page);

    // The target is the path of the file opened first, whose tab is still open.
    writeDialogScript(app.dialogScriptPath, [{ kind: 'save', path: other }]);
    await page.locator('.tab-strip').click({ position: { x: 400, y: 5 } });
    await page.getByRole('button', { name: 'Bestand', exact: true }).click();
    await page.getByRole('menuitem', { name: /Samengestelde PDF opslaan als/ }).click();
    // The saved file now carries the text box: the overlay is dropped and the file read again.
    await expect.poll(() => textBoxesOnPage(page, 2), { timeout: 20_000 }).toBe(0);
    await expect.poll(async () => (await import('node:fs')).readFileSync(other).length, { timeout: 10_000 }).toBeGreaterThan(1000);
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('navigation', { name: 'Home navigation' }).getByRole('button', { name: /Recente bestanden/ }).click();
    // Two files were opened, yet one row must remain. It carries the name contract.pdf although
    // the file written is other.pdf, so the earlier record for that path has given way to the
    // saved document.
    await expect.poll(() => page.locator('.home-row .home-doc-name').allTextContents()).toEqual(['contract.pdf']);
    // The tabs follow the same rule: the one for other.pdf is gone, and the saved document keeps a
    // single tab.
    expect(await page.getByRole('tablist', { name: 'Open documents' }).getByRole('tab').allTextContents()).toEqual(['Home', 'contract.pdf']);
  });
});
