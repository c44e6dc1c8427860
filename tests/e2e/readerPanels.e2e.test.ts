// The reader's side panels in the real app: both open on a fresh start, the
// toolbar switches close them, a closed panel stays closed across a restart, and
// a bookmark and a blank page made in the left panel come back through the workspace.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, writeDialogScript, type RunningApp } from './harness';

let pdfPath: string;

beforeAll(async () => {
  const doc = await PDFDocument.create();
  for (let i = 0; i < 3; i += 1) doc.addPage([300, 400]).drawText(`Page ${i + 1}`, { x: 40, y: 340, size: 18 });
  pdfPath = join(makeTempDir('ostrel-e2e-panels-'), 'panelen.pdf');
  writeFileSync(pdfPath, await doc.save());
});

async function openDocument(app: RunningApp) {
  writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [pdfPath] }]);
  await app.page.getByRole('button', { name: 'PDF openen' }).click();
  await app.page.getByTestId('pdf-viewer').waitFor({ timeout: 20_000 });
  await expect.poll(() => app.page.getByTestId('page-label').textContent(), { timeout: 20_000 }).toBe('Pagina 1 / 3');
}

const panelsShown = async (page: Page) => [
  await page.getByTestId('reader-left-panel').isVisible(),
  await page.getByTestId('reader-right-panel').isVisible(),
];
const storedFlags = (page: Page) =>
  page.evaluate(() => [window.localStorage.getItem('ostrel-left-panel-open'), window.localStorage.getItem('ostrel-right-panel-open')]);

describe('reader side panels in the real app', () => {
  let app: RunningApp | undefined;
  afterEach(async () => {
    await app?.stop();
    app = undefined;
  });

  it('open on a fresh start, closed by the toolbar switches, the right one kept closed after a restart', async () => {
    app = await launchApp();
    await app.page.getByRole('button', { name: 'PDF openen' }).waitFor({ timeout: 20_000 });
    await openDocument(app);
    let { page } = app;

    expect(await panelsShown(page)).toEqual([true, true]);
    expect(await storedFlags(page)).toEqual(['1', '1']);
    const rightBox = await page.getByTestId('reader-right-panel').boundingBox();
    const leftBox = await page.getByTestId('reader-left-panel').boundingBox();
    expect([Math.round(leftBox?.width ?? 0), Math.round(rightBox?.width ?? 0)]).toEqual([280, 320]);
    expect(await page.getByTestId('reader-right-panel').getByRole('heading', { name: 'AI-assistent' }).isVisible()).toBe(true);

    // A bookmark of the current page goes to the workspace and comes back as a list entry.
    await page.getByRole('button', { name: 'Bladwijzers', exact: true }).click();
    await page.getByRole('button', { name: '+ Bladwijzer voor pagina 1' }).click();
    const ownBookmarks = page.getByTestId('reader-left-panel').locator('.custom-bookmark');
    await expect.poll(() => ownBookmarks.allTextContents()).toEqual(['Page 11']);

    // A blank page at the end takes the size of the last page, read from the document.
    await page.getByRole('button', { name: "Pagina's", exact: true }).click();
    await page.getByRole('button', { name: '+ Lege pagina achteraan' }).click();
    await expect.poll(() => page.getByTestId('page-label').textContent()).toBe('Pagina 1 / 4');
    const pageSizes = () =>
      page.locator('.viewer-page').evaluateAll((pages) => pages.map((element) => {
        const box = element.getBoundingClientRect();
        return `${Math.round(box.width)}x${Math.round(box.height)}`;
      }));
    await expect.poll(async () => new Set(await pageSizes()).size).toBe(1);
    expect(await pageSizes()).toHaveLength(4);

    await page.getByRole('button', { name: 'Assistentpaneel tonen of verbergen' }).click();
    await page.getByTestId('reader-right-panel').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Paneel sluiten' }).click();
    await page.getByTestId('reader-left-panel').waitFor({ state: 'detached' });
    expect(await page.getByTestId('reader-nav-rail').isVisible()).toBe(true);
    expect(await storedFlags(page)).toEqual(['0', '0']);

    // The page panel switch opens it again; the right panel stays closed through a restart.
    await page.getByRole('button', { name: 'Paginapaneel tonen of verbergen' }).click();
    await page.getByTestId('reader-left-panel').waitFor();
    app = await app.restart();
    page = app.page;
    await page.getByRole('button', { name: 'PDF openen' }).waitFor({ timeout: 20_000 });
    await openDocument(app);
    expect(await panelsShown(page)).toEqual([true, false]);
    expect(await storedFlags(page)).toEqual(['1', '0']);
  });
});
