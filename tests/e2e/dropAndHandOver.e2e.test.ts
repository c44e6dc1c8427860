// Files dragged from the file manager onto the window (a real drag through the
// browser's input, so the host sees native paths), and PDFs handed over by the system.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, makeTempDir, type RunningApp } from './harness';

/**
 * Both groups below use this folder. Its files are written once, before any app starts, and the
 * composer test adds a third PDF.
 */
let folder: string;

beforeAll(async () => {
  folder = makeTempDir('ostrel-e2e-drop-');
  for (const name of ['dropped.pdf', 'second.pdf']) {
    const doc = await PDFDocument.create();
    doc.addPage([300, 400]).drawText(name, { x: 30, y: 350, size: 16 });
    writeFileSync(join(folder, name), await doc.save());
  }
  // This file has a type the app does not open, which gives the tests a drop to be ignored or
  // refused.
  writeFileSync(join(folder, 'notes.txt'), 'plain text');
});

/**
 * Plays a drag as the browser sees it: enter, over and drop, in that order, at one point and with
 * the same data. The files are given as native paths and the mask of 1 offers a copy.
 */
async function dropFiles(page: Page, paths: string[], at = { x: 600, y: 400 }) {
  const cdp = await page.context().newCDPSession(page);
  const data = { items: [], files: paths, dragOperationsMask: 1 };
  await cdp.send('Input.dispatchDragEvent', { type: 'dragEnter', ...at, data });
  await cdp.send('Input.dispatchDragEvent', { type: 'dragOver', ...at, data });
  await cdp.send('Input.dispatchDragEvent', { type: 'drop', ...at, data });
  await cdp.detach();
}

/**
 * Reads the tab titles from left to right, Home included, so comparing the whole list also catches
 * an extra tab or a wrong order.
 */
const tabNames = (page: Page) => page.getByRole('tablist', { name: 'Open documents' }).getByRole('tab').allTextContents();

describe('drops on the window', () => {
  let app: RunningApp | undefined;
  afterEach(async () => {
    await app?.stop();
    // Clearing the variable keeps a failed launch in the next test from stopping this app a second
    // time.
    app = undefined;
  });

  it('one PDF with a text file opens the PDF in a tab; only a text file shows the error', async () => {
    app = await launchApp();
    const { page } = app;
    // The fixed size puts the default drop point of 600, 400 well inside the page.
    await page.setViewportSize({ width: 1280, height: 800 });
    // The button shows that the page has rendered; a drop before that could arrive with nothing
    // listening.
    await page.getByRole('button', { name: 'PDF openen' }).waitFor({ timeout: 20_000 });
    await dropFiles(page, [join(folder, 'notes.txt'), join(folder, 'dropped.pdf')]);
    // The exact list proves that the text file in the same drop got no tab of its own.
    await expect.poll(() => tabNames(page), { timeout: 15_000 }).toEqual(['Home', 'dropped.pdf']);
    // The hint shown during a drag must be gone once the drop is done.
    expect(await page.getByText('Drop PDF or Office files').count()).toBe(0);

    await page.getByRole('tab', { name: 'Home' }).click();
    await dropFiles(page, [join(folder, 'notes.txt')]);
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('Sleep lokale PDF-, Word-, Excel-, PowerPoint- of afbeeldingsbestanden naar Ostrel PDF Reader.');
  });

  it('two PDFs open neither and are queued in the merge composer', async () => {
    app = await launchApp();
    const { page } = app;
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('button', { name: 'PDF openen' }).waitFor({ timeout: 20_000 });
    await dropFiles(page, [join(folder, 'dropped.pdf'), join(folder, 'second.pdf')]);
    const composer = page.locator('[role="dialog"][aria-modal="true"]');
    await composer.waitFor({ timeout: 15_000 });
    // The dialog can appear before its list is filled, so its text is polled.
    await expect.poll(() => composer.textContent()).toContain('second.pdf');
    expect(await tabNames(page)).toEqual(['Home']);

    // A drop on the open composer goes to it, once, and the window's banner goes too.
    writeFileSync(join(folder, 'third.pdf'), readFileSync(join(folder, 'second.pdf')));
    // The composer is already visible, so it has a box. The drop goes to its centre: a box at x
    // 240 that is 800 wide gives 640.
    const box = (await composer.boundingBox())!;
    await dropFiles(page, [join(folder, 'third.pdf')], { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await expect.poll(() => composer.textContent()).toContain('third.pdf');
    expect(await page.getByText('Drop PDF or Office files').count()).toBe(0);
    // Still one dialog: the drop was added to the open composer and did not open another.
    expect(await page.locator('[role="dialog"][aria-modal="true"]').count()).toBe(1);
    expect(await tabNames(page)).toEqual(['Home']);
  });
});

describe('documents handed over by the system', () => {
  let app: RunningApp | undefined;
  afterEach(async () => {
    await app?.stop();
    app = undefined;
  });

  it('a PDF on the command line opens at start, and a second launch hands its PDF to the running app', async () => {
    app = await launchApp({ args: [join(folder, 'dropped.pdf')] });
    const { page } = app;
    await expect.poll(() => tabNames(page), { timeout: 20_000 }).toEqual(['Home', 'dropped.pdf']);
    // The second process must end by itself with code 0, while the first app stays open and takes
    // the file.
    const second = await app.secondLaunch([join(folder, 'second.pdf')]);
    expect(second.code).toBe(0);
    // The new tab comes after the one already open, so the running app kept its documents when it
    // took over another.
    await expect.poll(() => tabNames(page), { timeout: 15_000 }).toEqual(['Home', 'dropped.pdf', 'second.pdf']);
    // The document handed over also becomes the active tab.
    expect(await page.locator('[role="tab"][aria-selected="true"]').textContent()).toBe('second.pdf');
  });
});
