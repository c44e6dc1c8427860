// A stamp placed with the stamp tool, then moved, resized, duplicated and deleted
// with the pointer, its control bar and the item keys, in the built app.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, type RunningApp } from './harness';

/**
 * Opens a blank three-page PDF and works on page 2 with the pointer and the keyboard. The tests
 * share one app and run in order: the first leaves a single stamp on the page, still selected, and
 * the second duplicates and deletes from there. Bounding boxes in window pixels show moves and
 * resizes, and the number of stamp overlays shows what was added or removed.
 */
const folder = makeTempDir('ostrel-stamp-e2e-');
const pdfPath = join(folder, 'stamps.pdf');
const stampsOnPage2 = '.viewer-page[data-page-number="2"] [data-testid=stamp-overlay]';

let app: RunningApp;
let page: Page;

/**
 * boundingBox gives null for an element that is not visible. The ! does not check this, so reading
 * a coordinate from the result would then throw.
 */
const boxOf = async (selector: string) => (await page.locator(selector).first().boundingBox())!;

async function dragBy(from: { x: number; y: number }, dx: number, dy: number) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Sends five moves instead of one jump, so the app sees a drag under way before the release.
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 5 });
  await page.mouse.up();
}

beforeAll(async () => {
  const pdf = await PDFDocument.create();
  for (let number = 1; number <= 3; number += 1) pdf.addPage([595.28, 841.89]);
  writeFileSync(pdfPath, await pdf.save());
  app = await launchApp({ dialogScript: [{ kind: 'open', paths: [pdfPath] }] });
  page = app.page;
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.getByRole('button', { name: 'PDF openen' }).first().click();
  await page.getByText('Pagina 1 / 3').waitFor();
});

afterAll(async () => {
  await app?.stop();
});

describe('a placed stamp', () => {
  it('a click in stamp mode makes a stamp, not a text box; it is dragged and resized', async () => {
    await page.getByRole('toolbar', { name: 'Reader' }).getByRole('button', { name: 'Stempelgereedschap', exact: true }).click();
    const target = page.locator('.viewer-page[data-page-number="2"]');
    await target.scrollIntoViewIfNeeded();
    await expect.poll(() => page.locator('.viewer-page.is-placing').count()).toBe(1);
    // Click once the page is at rest with the click point on it.
    let pageBox = (await target.boundingBox())!;
    await expect.poll(async () => {
      // Each round compares the page's top with the round before, so a page still scrolling fails
      // the check. The point must also hit page 2 itself, not something lying over it. pageBox is
      // declared outside, so the click uses the last measured place.
      const previous = pageBox;
      pageBox = (await target.boundingBox())!;
      const onPage = await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest('.viewer-page')?.getAttribute('data-page-number'),
        [pageBox.x + pageBox.width * 0.4, pageBox.y + pageBox.height * 0.5]);
      return pageBox.y === previous.y && onPage === '2';
    }, { intervals: [150] }).toBe(true);
    await page.mouse.click(pageBox.x + pageBox.width * 0.4, pageBox.y + pageBox.height * 0.5);
    await expect.poll(() => page.locator(stampsOnPage2).count()).toBe(1);
    expect(await page.locator('.page-item-text').count()).toBe(0);
    expect(await page.locator(stampsOnPage2).first().textContent()).toContain('APPROVED');

    const before = await boxOf(stampsOnPage2);
    await dragBy({ x: before.x + before.width / 2, y: before.y + before.height / 2 }, 70, -50);
    // The x difference less the 70 dragged must be near 0, with 1.5 pixels allowed for rounding.
    // For y the drag was -50, so a stamp going from 400 to 350 gives 350 - 400 + 50 = 0.
    await expect.poll(async () => Math.abs((await boxOf(stampsOnPage2)).x - before.x - 70)).toBeLessThan(1.5);
    expect(Math.abs((await boxOf(stampsOnPage2)).y - before.y + 50)).toBeLessThan(1.5);

    const moved = await boxOf(stampsOnPage2);
    // Measured after the move, since the handle has travelled with the stamp.
    const handle = await boxOf(`${stampsOnPage2} [data-testid=resize-handle]`);
    await dragBy({ x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }, 40, 20);
    await expect.poll(async () => Math.abs((await boxOf(stampsOnPage2)).width - moved.width - 40)).toBeLessThan(1.5);
    expect(Math.abs((await boxOf(stampsOnPage2)).height - moved.height - 20)).toBeLessThan(1.5);
  });

  it('Ctrl+D and the control bar duplicate it; Delete and the bar remove them', async () => {
    // There is no click first: the shortcut acts on the stamp that the first test left selected.
    await page.keyboard.press('Control+d');
    await expect.poll(() => page.locator(stampsOnPage2).count()).toBe(2);
    const bar = page.locator(`${stampsOnPage2}.is-selected .item-control-bar`);
    // The bar's duplicate button has the same name as the toolbar's stamp tool, so the search is
    // limited to the bar.
    await bar.getByRole('button', { name: 'Stempelgereedschap' }).click();
    await expect.poll(() => page.locator(stampsOnPage2).count()).toBe(3);
    await page.keyboard.press('Delete');
    await expect.poll(() => page.locator(stampsOnPage2).count()).toBe(2);
    // The copies lie 0.02 apart, each over the one before: take the topmost.
    await page.locator(stampsOnPage2).last().click();
    await page.locator(`${stampsOnPage2}.is-selected .item-control-bar`).getByRole('button', { name: 'Stempel verwijderen (Del)' }).click();
    await expect.poll(() => page.locator(stampsOnPage2).count()).toBe(1);
    // The bar's delete also ends the selection: Delete now has nothing to remove.
    await page.keyboard.press('Delete');
    // The count is already 1, so a poll would pass at once; the pause gives an unwanted deletion
    // time to show.
    await page.waitForTimeout(200);
    expect(await page.locator(stampsOnPage2).count()).toBe(1);
  });
});
