// Placing, moving, resizing, duplicating and deleting items on the pages of a
// real document, with undo and redo, in the built app.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, writeDialogScript, type RunningApp } from './harness';

const folder = makeTempDir('ostrel-items-e2e-');
const pdfPath = join(folder, 'items.pdf');
const imagePath = join(folder, 'mark.png');
// A 2 by 2 red PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * One app and one document serve all the tests here. Items placed by one test stay for the next,
 * so the order matters: the nudge test uses the image left over by the test before it.
 */
let app: RunningApp;
let page: Page;

/**
 * Gives the page's place in the window, which is what the mouse calls need. It is out of date
 * after any scroll or layout change, so measure again after those. A page without a box fails here
 * with its number, not later as a null error.
 */
async function pageBox(pageNumber: number) {
  const box = await page.locator(`.viewer-page[data-page-number="${pageNumber}"]`).boundingBox();
  if (!box) throw new Error(`page ${pageNumber} is not shown`);
  return box;
}

/**
 * Takes the first match only. With a copy on the page, this measures the earlier element in
 * document order.
 */
const itemBox = (selector: string) => page.locator(selector).first().boundingBox().then((box) => box!);

beforeAll(async () => {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let number = 1; number <= 3; number += 1) pdf.addPage([595.28, 841.89]).drawText(`Page ${number}`, { x: 60, y: 760, size: 24, font });
  writeFileSync(pdfPath, await pdf.save());
  writeFileSync(imagePath, PNG);
  // The first dialog answer is passed at launch; later ones are written while the app runs,
  // through `writeDialogScript`.
  app = await launchApp({ dialogScript: [{ kind: 'open', paths: [pdfPath] }] });
  page = app.page;
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.getByRole('button', { name: 'PDF openen' }).first().click();
  await page.getByText('Pagina 1 / 3').waitFor();
  // The "opened" status line would move the pages when it goes: dismiss it first.
  const dismiss = page.locator('.notification-close');
  if (await dismiss.isVisible().catch(() => false)) await dismiss.click();
  await page.waitForTimeout(200);
});

afterAll(async () => {
  await app?.stop();
});

describe('the text tool', () => {
  it('a click on page 2 creates a text box there; undo removes it and redo brings it back', async () => {
    await page.getByRole('button', { name: 'Tekstgereedschap' }).click();
    await page.locator('.reader-hint-bar').waitFor();
    // The page is brought into view before it is measured, because the mouse clicks at window
    // coordinates and can't reach a part that is scrolled away.
    await page.locator('.viewer-page[data-page-number="2"]').scrollIntoViewIfNeeded();
    const box = await pageBox(2);
    await page.mouse.click(box.x + box.width * 0.5, box.y + box.height * 0.3);
    await expect.poll(() => page.locator('.viewer-page[data-page-number="2"] .page-item-text').count()).toBe(1);
    expect(await page.getByTestId('page-label').textContent()).toBe('Pagina 2 / 3');
    // The hint bar may leave with the text mode, moving the pages: measure the page again.
    const placed = await itemBox('.viewer-page[data-page-number="2"] .page-item-text');
    const after = await pageBox(2);
    // The new box extends left of and above the click: the click was at 0.5 and 0.3 of the page,
    // and the top left corner is expected at 0.37 and 0.26. Being fractions, these hold at any
    // page position, with a tolerance of 0.005.
    expect((placed.x - after.x) / after.width).toBeCloseTo(0.37, 2);
    expect((placed.y - after.y) / after.height).toBeCloseTo(0.26, 2);
    // Leaves the new text box before undoing, so that Ctrl+Z goes to the document's history and
    // not to the text being edited.
    await page.getByTestId('viewer-canvas-area').click({ position: { x: 10, y: 10 } });
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+z');
    // Counts over all pages, so the undone box can't have ended up on another page unnoticed. Redo
    // has to bring back exactly one.
    await expect.poll(() => page.locator('.page-item-text').count()).toBe(0);
    await page.keyboard.press('Control+y');
    await expect.poll(() => page.locator('.page-item-text').count()).toBe(1);
  });
});

describe('selected text', () => {
  it('opens the selection toolbar, whose Highlight marks the words on their page', async () => {
    // The text box from the previous test is still on page 2. Escape and a click in the empty
    // corner of page 1 drop what is left of that work before text is selected.
    await page.keyboard.press('Escape');
    const first = page.locator('.viewer-page[data-page-number="1"]');
    await first.scrollIntoViewIfNeeded();
    await first.click({ position: { x: 5, y: 5 } });
    // The text filter matches part of a string, so "Page 1" is unique only while the document has
    // fewer than ten pages.
    const word = page.getByTestId('text-layer').locator('span', { hasText: 'Page 1' });
    await word.waitFor();
    await word.dblclick();
    const toolbar = page.getByTestId('selection-toolbar');
    await toolbar.waitFor();
    await toolbar.getByRole('button', { name: 'Markeren' }).click();
    await expect.poll(() => page.locator('.viewer-page[data-page-number="1"] .page-highlight').count()).toBe(1);
    // Applying the highlight also closes the toolbar. This is read at once, since the highlight
    // has already appeared by then.
    expect(await toolbar.count()).toBe(0);
  });
});

describe('a placed image', () => {
  it('is placed at a click, dragged, resized, duplicated with Ctrl+D and removed with Delete', async () => {
    // The answer for the image dialog has to be in place before the tool button is pressed,
    // because the tool asks for a file before anything can be placed.
    writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [imagePath] }]);
    await page.getByRole('button', { name: 'Afbeeldingsgereedschap' }).click();
    await page.locator('.viewer-page[data-page-number="2"]').scrollIntoViewIfNeeded();
    const box = await pageBox(2);
    // Waits until a page is ready to take the image; an earlier click would not place anything.
    await expect.poll(() => page.locator('.viewer-page.is-placing').count()).toBe(1);
    await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.5);
    const selector = '.viewer-page[data-page-number="2"] .page-item-image';
    await expect.poll(() => page.locator(selector).count()).toBe(1);

    const before = await itemBox(selector);
    await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
    await page.mouse.down();
    // Grabs the image at its centre and moves it 60 right and 40 down. The steps in between make
    // it a drag and not a single jump.
    await page.mouse.move(before.x + before.width / 2 + 60, before.y + before.height / 2 + 40, { steps: 5 });
    await page.mouse.up();
    // The tolerance of 1.5 pixels leaves room for rounding between page and screen units. Once x
    // has arrived, y can be read without polling.
    await expect.poll(async () => Math.abs((await itemBox(selector)).x - before.x - 60)).toBeLessThan(1.5);
    expect(Math.abs((await itemBox(selector)).y - before.y - 40)).toBeLessThan(1.5);

    // The drag changed the box, so the resize is compared with a fresh measurement. Only the width
    // is checked: pulling the handle 50 to the right has to add 50.
    const moved = await itemBox(selector);
    const handle = (await page.locator(`${selector} [data-testid=resize-handle]`).boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle.x + handle.width / 2 + 50, handle.y + handle.height / 2 + 30, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => Math.abs((await itemBox(selector)).width - moved.width - 50)).toBeLessThan(1.5);

    // Works on the image that is still selected after the resize; nothing clicks it again first.
    await page.keyboard.press('Control+d');
    await expect.poll(() => page.locator(selector).count()).toBe(2);

    // With a dialog open, Delete and the arrows leave the selected item alone.
    const held = await itemBox(selector);
    await page.keyboard.press('Shift+Slash');
    await page.getByRole('dialog', { name: 'Sneltoetsen' }).waitFor();
    await page.keyboard.press('Delete');
    await page.keyboard.press('ArrowLeft');
    // Nothing should change here, so there is no event to wait for. The pause gives a wrongly
    // handled Delete or arrow time to show before the count and position are compared.
    await page.waitForTimeout(200);
    expect(await page.locator(selector).count()).toBe(2);
    expect((await itemBox(selector)).x).toBe(held.x);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog', { name: 'Sneltoetsen' }).count()).toBe(0);

    // Escape also cleared the selection: select the copy again.
    await page.locator(selector).last().click();
    await page.keyboard.press('Delete');
    // Two images minus the selected one leaves one, which the next test needs.
    await expect.poll(() => page.locator(selector).count()).toBe(1);
  });

  it('nudges with the arrow keys and never past the page edge', async () => {
    const selector = '.viewer-page[data-page-number="2"] .page-item-image';
    await page.locator(selector).first().click();
    // The run of presses is long so that it goes on after the edge is reached. Without a limit the
    // image would pass the edge and the difference below would turn negative; it has to end at
    // exactly 0.
    for (let step = 0; step < 120; step += 1) await page.keyboard.press('Shift+ArrowLeft');
    // Both measured together: selecting the item may still be scrolling its controls into view.
    await expect.poll(async () => Math.round((await itemBox(selector)).x - (await pageBox(2)).x)).toBe(0);
  });
});
