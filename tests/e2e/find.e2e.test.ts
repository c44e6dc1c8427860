// Find in a long document, in the real built app: the first Enter after typing
// goes to the first hit, also when it is the only one.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, openFromHomeAndWaitForText, type RunningApp } from './harness';

/**
 * Builds a sixty-page PDF on disk, opens it once in the app and searches it through the find bar.
 * Both tests share that app and its page, so the second starts from wherever the first left the
 * view. A helper types the query, waits for the finished count and presses Enter, and the tests
 * then compare the page label and the count.
 */
const PAGE_COUNT = 60;
/**
 * Keyed by page number, so the order here has no effect: "shared" hits pages 15, 25 and 35, and
 * "needle" only page 40.
 */
const LINES: Record<number, string> = { 40: 'The lonely needle sits here.', 15: 'A shared word.', 25: 'Another shared word.', 35: 'Last shared word.' };

async function longPdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let number = 1; number <= PAGE_COUNT; number += 1) {
    const page = pdf.addPage([595.28, 841.89]);
    page.drawText(`Page ${number}`, { x: 60, y: 760, size: 24, font });
    page.drawText(LINES[number] ?? 'Nothing special.', { x: 60, y: 700, size: 14, font });
  }
  return pdf.save();
}

let app: RunningApp;
let page: Page;

beforeAll(async () => {
  const path = join(makeTempDir('ostrel-e2e-find-'), 'long.pdf');
  writeFileSync(path, await longPdf());
  app = await launchApp();
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await openFromHomeAndWaitForText(app, path);
});

afterAll(async () => {
  // If the setup fails before the launch completes, app is still undefined.
  await app?.stop();
});

const pageLabel = () => page.getByTestId('page-label').textContent();
const count = () => page.getByTestId('find-count').textContent();

async function findAndEnter(query: string, hitsLabel: string): Promise<void> {
  await page.keyboard.press('Control+f');
  const input = page.getByRole('search', { name: 'Find' }).getByRole('textbox');
  await expect.poll(() => input.evaluate((element) => element === document.activeElement)).toBe(true);
  // Taken before typing, to show below that filling in the query alone does not move the view.
  const before = await pageLabel();
  await input.fill(query);
  // Every page's text has to be read before the count is whole.
  await expect.poll(count, { timeout: 30_000 }).toBe(hitsLabel);
  expect(await pageLabel()).toBe(before);
  await input.press('Enter');
}

describe('find in a document of sixty pages', () => {
  it('shows "1 / 3" on the first hit\'s page after the first Enter with three hits', async () => {
    await findAndEnter('shared', '1 / 3');
    await expect.poll(pageLabel, { timeout: 10_000 }).toBe(`Pagina 15 / ${PAGE_COUNT}`);
    // The count already read "1 / 3" before Enter, so the first Enter must land on hit one and not
    // step on to hit two.
    expect(await count()).toBe('1 / 3');
    await page.getByRole('search', { name: 'Find' }).getByRole('textbox').press('Enter');
    await expect.poll(pageLabel, { timeout: 10_000 }).toBe(`Pagina 25 / ${PAGE_COUNT}`);
    expect(await count()).toBe('2 / 3');
  });

  it('goes to the only hit, on page 40, on the first Enter and marks it', async () => {
    await findAndEnter('needle', '1 / 1');
    await expect.poll(pageLabel, { timeout: 10_000 }).toBe(`Pagina 40 / ${PAGE_COUNT}`);
    expect(await count()).toBe('1 / 1');
    await expect.poll(() => page.locator('.page-hit').count(), { timeout: 10_000 }).toBe(1);
  });
});
