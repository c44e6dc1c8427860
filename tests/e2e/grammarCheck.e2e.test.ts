// The grammar check from the selection toolbar of the real app: the dialog lists
// the rules' suggestions for the selected line and changes nothing. (The renderer
// gives a run of spaces in the page's text as one, so the spaces rule is left to
// the unit tests.)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, type RunningApp } from './harness';

/**
 * Checks two lines of a one-page PDF through the selection toolbar, one that breaks rules and one
 * that does not. The document is opened once and both tests use the same page, so each closes its
 * dialog before it ends. A helper makes the selection and returns once the toolbar is showing,
 * which the tests then click.
 */
const folder = makeTempDir('ostrel-grammar-e2e-');
const pdfPath = join(folder, 'note.pdf');

let app: RunningApp;
let page: Page;

async function selectLine(text: string) {
  // hasText matches part of the text, so "hello" finds the span "hello world".
  const line = page.getByTestId('text-layer').locator('span', { hasText: text }).first();
  await line.waitFor();
  // A triple click selects the whole line and not just the word under the pointer, which is why
  // the dialog's source text is "hello world".
  await line.click({ clickCount: 3 });
  await page.getByTestId('selection-toolbar').waitFor();
}

beforeAll(async () => {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const sheet = pdf.addPage([595.28, 841.89]);
  sheet.drawText('hello world', { x: 60, y: 760, size: 24, font });
  sheet.drawText('All is well.', { x: 60, y: 700, size: 24, font });
  writeFileSync(pdfPath, await pdf.save());
  // One answer is enough, as the only dialog raised is the one for opening the file.
  app = await launchApp({ dialogScript: [{ kind: 'open', paths: [pdfPath] }] });
  page = app.page;
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.getByRole('button', { name: 'PDF openen' }).first().click();
  await page.getByText('Pagina 1 / 1').waitFor();
});

afterAll(async () => {
  await app?.stop();
});

describe('the grammar check', () => {
  it('lists capital and punctuation for "hello world"; the backdrop closes it; nothing is placed', async () => {
    await selectLine('hello');
    await page.getByTestId('selection-toolbar').getByRole('button', { name: 'Grammatica' }).click();
    const dialog = page.getByRole('dialog', { name: 'Grammar check' });
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').textContent()).toBe('Grammar Check');
    expect(await dialog.locator('.grammar-source').textContent()).toBe('hello world');
    expect(await dialog.locator('.grammar-suggestions li').evaluateAll((items) => items.map((item) => item.getAttribute('data-severity'))))
      .toEqual(['warning', 'warning']);
    // The capital suggestion replaces just the first letter, while the punctuation one gives the
    // whole line with its full stop.
    expect(await dialog.locator('.grammar-suggested').allTextContents()).toEqual(['H', 'hello world.']);
    expect(await page.getByTestId('selection-toolbar').count()).toBe(0);
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');

    // In the 1280 by 900 viewport this is 5 pixels from the left and 10 from the bottom, outside
    // the dialog and on its backdrop.
    await page.mouse.click(5, 890);
    await dialog.waitFor({ state: 'detached' });
    expect(await page.locator('.page-item, .page-highlight').count()).toBe(0);
  });

  it('says there is nothing to suggest for a sound sentence; Close closes it', async () => {
    await selectLine('All is well.');
    await page.getByTestId('selection-toolbar').getByRole('button', { name: 'Grammatica' }).click();
    const dialog = page.getByRole('dialog', { name: 'Grammar check' });
    // The line starts with a capital and ends with a full stop, so neither rule from the test
    // above applies.
    await dialog.getByText('No grammar suggestions for this selection.').waitFor();
    await dialog.getByRole('button', { name: 'Sluiten' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});
