// A 100,000-page document in the real built app: its column is taller than the
// browser can lay out (about 94 million pixels at 110 %), so the view scrolls in
// scaled coordinates. The last pages are reached by the page box and by End,
// each painted where the view shows it and named as the current page; a zoom
// keeps the page in view, and the wheel still moves the pages by its own pixels.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFArray, PDFDocument, PDFName, StandardFonts, type PDFRef } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, writeDialogScript, type RunningApp } from './harness';

const PAGE_COUNT = 100_000;
/** Pages with their own text; every other page shares the first one's content. */
const LABELLED = [50_000, 99_998, 99_999, 100_000];
const folder = makeTempDir('ostrel-huge-e2e-');
const path = join(folder, 'huge.pdf');

/** One page tree of PAGE_COUNT page objects, quick to write: the pages share one content stream, a few have their own. */
async function hugePdf(): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  const first = document.addPage([595.28, 841.89]);
  first.drawText('A page of a very long document.', { x: 60, y: 760, size: 18, font });
  const labelled = new Map<number, PDFRef>();
  for (const number of LABELLED) {
    const own = document.addPage([595.28, 841.89]);
    own.drawText(`Page ${number} of the long document`, { x: 60, y: 760, size: 26, font });
    labelled.set(number, own.ref);
  }
  const tree = document.catalog.Pages();
  const treeRef = document.catalog.get(PDFName.of('Pages'));
  const shared = Object.fromEntries(['Contents', 'Resources', 'MediaBox'].map((key) => [key, first.node.get(PDFName.of(key))]));
  const kids = PDFArray.withContext(document.context);
  kids.push(first.ref);
  for (let number = 2; number <= PAGE_COUNT; number += 1) {
    kids.push(labelled.get(number) ?? document.context.register(document.context.obj({ Type: 'Page', Parent: treeRef, ...shared })));
  }
  tree.set(PDFName.of('Kids'), kids);
  tree.set(PDFName.of('Count'), document.context.obj(PAGE_COUNT));
  return document.save({ useObjectStreams: false });
}

let app: RunningApp;
let page: Page;
const area = () => page.getByTestId('viewer-canvas-area');
const pageLabel = () => page.getByTestId('page-label').textContent();

/** Where the page's element is in the view (its top from the area's top), whether its canvas shows more than white, and its text layer. */
function shown(pageNumber: number) {
  return page.evaluate((pageNumber) => {
    const view = document.querySelector<HTMLElement>('[data-testid=viewer-canvas-area]')!.getBoundingClientRect();
    const element = document.querySelector<HTMLElement>(`.viewer-page[data-page-number="${pageNumber}"]`);
    const canvas = element?.querySelector('canvas');
    if (!element || !canvas || !(canvas.width > 0)) return null;
    const probe = Object.assign(document.createElement('canvas'), { width: 64, height: 64 });
    const context = probe.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(canvas, 0, 0, 64, 64);
    const pixels = context.getImageData(0, 0, 64, 64).data;
    let painted = false;
    for (let index = 0; index < pixels.length && !painted; index += 4) painted = pixels[index + 3]! > 0 && pixels[index]! < 200;
    const box = element.getBoundingClientRect();
    return { top: Math.round(box.top - view.top), inView: box.bottom > view.top && box.top < view.bottom, painted, text: element.querySelector('[data-testid=text-layer]')?.textContent ?? '' };
  }, pageNumber);
}

async function goToByPageBox(pageNumber: number) {
  const box = page.getByRole('textbox', { name: 'Huidige pagina (Ctrl+G)' });
  await box.fill(String(pageNumber));
  await box.press('Enter');
}

beforeAll(async () => {
  writeFileSync(path, await hugePdf());
  app = await launchApp();
  page = app.page;
  await page.setViewportSize({ width: 1280, height: 900 });
}, 120_000);

afterAll(async () => {
  await app?.stop();
});

describe('a 100,000-page document', () => {
  it('opens with its first page painted and its column laid out within what the browser can lay out', async () => {
    writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [path] }]);
    await page.getByRole('button', { name: 'PDF openen' }).first().click();
    await expect.poll(() => shown(1).then((state) => state?.painted), { timeout: 30_000 }).toBe(true);
    expect(await pageLabel()).toBe(`Pagina 1 / ${PAGE_COUNT}`);
    const height = await area().evaluate((element) => element.scrollHeight);
    expect(height).toBeGreaterThan(10_000_000);
    expect(height).toBeLessThan(20_000_000);
  });

  it.each([99_999, PAGE_COUNT, 50_000])('goes to page %i typed in the page box: painted at the top of the view, with its text, and current', async (pageNumber) => {
    await goToByPageBox(pageNumber);
    await expect.poll(() => shown(pageNumber), { timeout: 10_000 }).toMatchObject({ top: 16, inView: true, painted: true, text: `Page ${pageNumber} of the long document` });
    expect(await pageLabel()).toBe(`Pagina ${pageNumber} / ${PAGE_COUNT}`);
    await expect.poll(() => page.getByRole('textbox', { name: 'Huidige pagina (Ctrl+G)' }).inputValue()).toBe(String(pageNumber));
  });

  it('zooms around the view on page 50,000: the same page stays in view, drawn at the new size', async () => {
    await page.getByRole('button', { name: 'Inzoomen (Ctrl++)' }).click();
    await expect.poll(() => page.getByTestId('zoom-label').textContent()).toBe('125%');
    await expect.poll(() => page.locator('.viewer-page[data-page-number="50000"] canvas').evaluate((canvas: HTMLCanvasElement) => canvas.width), { timeout: 10_000 }).toBe(744);
    await expect.poll(() => shown(50_000), { timeout: 10_000 }).toMatchObject({ inView: true, painted: true, text: 'Page 50000 of the long document' });
    expect(await pageLabel()).toBe(`Pagina 50000 / ${PAGE_COUNT}`);
    await page.getByRole('button', { name: 'Uitzoomen (Ctrl+−)' }).click();
    await expect.poll(() => page.getByTestId('zoom-label').textContent()).toBe('110%');
    await expect.poll(() => shown(50_000), { timeout: 10_000 }).toMatchObject({ inView: true, painted: true });
    expect(await pageLabel()).toBe(`Pagina 50000 / ${PAGE_COUNT}`);
  });

  it('goes to the first page with Home and to the last with End', async () => {
    await area().click({ position: { x: 8, y: 300 } });
    await page.keyboard.press('Home');
    await expect.poll(pageLabel, { timeout: 10_000 }).toBe(`Pagina 1 / ${PAGE_COUNT}`);
    await page.keyboard.press('End');
    await expect.poll(pageLabel, { timeout: 10_000 }).toBe(`Pagina ${PAGE_COUNT} / ${PAGE_COUNT}`);
    await expect.poll(() => shown(PAGE_COUNT), { timeout: 10_000 }).toMatchObject({ inView: true, painted: true, text: `Page ${PAGE_COUNT} of the long document` });
    // The end of the scroll range shows the end of the last page.
    const { bottom, view } = await page.evaluate(() => ({
      bottom: document.querySelector(`.viewer-page[data-page-number="100000"]`)!.getBoundingClientRect().bottom,
      view: document.querySelector('[data-testid=viewer-canvas-area]')!.getBoundingClientRect().bottom,
    }));
    expect(view - bottom).toBeGreaterThan(0);
    expect(view - bottom).toBeLessThan(60);
  });

  it('moves the pages by the wheel\'s own pixels, back to page 99,999 and its text', async () => {
    const before = (await shown(PAGE_COUNT))!.top;
    await area().hover({ position: { x: 400, y: 400 } });
    for (let step = 0; step < 3; step += 1) await page.mouse.wheel(0, -300);
    await expect.poll(async () => (await shown(PAGE_COUNT))?.top, { timeout: 5_000 }).toBe(before + 900);
    // Page 99,999 lies a page and a gap above: 942 pixels at 110 %. It now holds the current-page line.
    expect((await shown(99_999))?.top).toBe(before + 900 - 942);
    await expect.poll(pageLabel, { timeout: 5_000 }).toBe(`Pagina 99999 / ${PAGE_COUNT}`);
    await expect.poll(() => shown(99_999), { timeout: 10_000 }).toMatchObject({ inView: true, painted: true, text: `Page 99999 of the long document` });
  });
});
