// Text recognition in the real app: a scanned page (an image of text, no text of
// its own) is recognised by itself with the local English and Dutch data; its
// words become a layer over the page that find finds and the assistant reads.
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, writeDialogScript, type RunningApp } from './harness';

const folder = makeTempDir('ostrel-ocr-e2e-');
const scanPath = join(folder, 'scan.pdf');

/** Draws text into a PDF, rasterises it with pdftoppm, and wraps the picture in a PDF of its own. */
async function scannedPdf(lines: string[]): Promise<Uint8Array> {
  const source = await PDFDocument.create();
  const font = await source.embedFont(StandardFonts.Helvetica);
  const page = source.addPage([595.28, 841.89]);
  lines.forEach((line, index) => page.drawText(line, { x: 60, y: 760 - index * 40, size: 22, font }));
  const sourcePath = join(folder, 'source.pdf');
  writeFileSync(sourcePath, await source.save());
  execFileSync('pdftoppm', ['-png', '-r', '150', '-singlefile', sourcePath, join(folder, 'scan')]);
  const scan = await PDFDocument.create();
  const image = await scan.embedPng(readFileSync(join(folder, 'scan.png')));
  scan.addPage([595.28, 841.89]).drawImage(image, { x: 0, y: 0, width: 595.28, height: 841.89 });
  return scan.save();
}

let app: RunningApp;

beforeAll(async () => {
  writeFileSync(scanPath, await scannedPdf(['Invoice number 2027', 'Total amount due 4500 euro', 'Payment within thirty days']));
  app = await launchApp();
});

afterAll(async () => {
  await app?.stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('text recognition', () => {
  it('recognises a scanned page by itself and lays its words over the page', async () => {
    const { page } = app;
    writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [scanPath] }]);
    await page.getByRole('button', { name: 'PDF openen' }).first().click();
    // The page has no text of its own.
    await page.locator('.viewer-page[data-page-number="1"]').waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-testid=text-layer]').first().innerText().catch(() => '')).not.toMatch(/Invoice/);
    await expect.poll(() => page.locator('.notification-message').innerText().catch(() => ''), { timeout: 90_000, intervals: [500] })
      .toBe('OCR voltooid voor 1 pagina. De tekst is nu selecteerbaar en doorzoekbaar.');
    const layer = page.locator('.viewer-page[data-page-number="1"] [data-ocr-word-layer]');
    await expect.poll(() => layer.innerText(), { timeout: 10_000 }).toMatch(/Invoice/);
    const words = await layer.innerText();
    expect(words).toMatch(/4500/);
    expect(words).toMatch(/amount/);
    // Each word lies where the picture shows it: "Invoice" in the top left of the page.
    const [pageBox, wordBox] = await page.evaluate(() => {
      const pageElement = document.querySelector('.viewer-page[data-page-number="1"]')!;
      const word = [...pageElement.querySelectorAll('[data-ocr-word-layer] *')].find((element) => element.textContent?.trim() === 'Invoice')!;
      return [pageElement.getBoundingClientRect(), word.getBoundingClientRect()].map(({ left, top, width, height }) => ({ left, top, width, height }));
    });
    expect((wordBox!.left - pageBox!.left) / pageBox!.width).toBeCloseTo(60 / 595.28, 1);
    expect((wordBox!.top - pageBox!.top) / pageBox!.height).toBeLessThan(0.12);
    // The assistant reads the recognised text: it offers its questions, not the scan notice.
    await expect.poll(() => page.getByTestId('reader-right-panel').getByPlaceholder('Stel een vraag over dit document...').count()).toBe(1);
  }, 120_000);

  it('finds a recognised word with the find bar', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Zoeken', exact: true }).click();
    const input = page.getByRole('search', { name: 'Find' }).getByRole('textbox');
    await input.fill('4500');
    await expect.poll(() => page.getByTestId('find-count').textContent(), { timeout: 10_000 }).toBe('1 / 1');
    await input.fill('invoice');
    await expect.poll(() => page.getByTestId('find-count').textContent(), { timeout: 10_000 }).toBe('1 / 1');
  }, 60_000);
});
