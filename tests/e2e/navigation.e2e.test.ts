// What the viewer gathers about an open document, in the real built app: the
// text of every page reaching the workspace, the document's outline with a
// click that goes to its page, its attachment, page thumbnails, its own form
// field, and find stepping through hits across pages.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { PDFDocument, PDFHexString, PDFName, PDFString, StandardFonts, type PDFRef } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, writeDialogScript, type RunningApp } from './harness';

const STATE_FILE = 'ostrel-pdf-reader-state.json';
/**
 * Later tests count on these exact words. "quick" in either case occurs once on page 2, once on
 * page 4 and twice on page 5, which gives the four hits the find test steps through; "fox" occurs
 * once.
 */
const PAGE_LINES = [
  'Introduction to the sample.',
  'The quick brown fox.',
  'Nothing to find here.',
  'Quick thinking helps.',
  'A quick reply, quick and short.',
  'The end.',
];
/**
 * Plain ASCII, so the string length equals the size in bytes: 37 with the line break, which the
 * attachment list must show.
 */
const ATTACHMENT = 'Notes that travel with the document.\n';

/** A six-page PDF with an outline (one entry pointing nowhere), an attachment, a text field and text on every page. */
async function navigationPdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle('Navigation sample');
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  PAGE_LINES.forEach((line, index) => {
    const page = pdf.addPage([595.28, 841.89]);
    page.drawText(`Page ${index + 1}`, { x: 60, y: 760, size: 24, font });
    page.drawText(line, { x: 60, y: 700, size: 14, font });
  });
  const customer = pdf.getForm().createTextField('customer');
  customer.setText('Ann de Vries');
  // getPage counts from zero, so the field lands on page 3. Its x of 100 is what the form field
  // test turns into a fraction of the page width.
  customer.addToPage(pdf.getPage(2), { x: 100, y: 600, width: 200, height: 20 });
  await pdf.attach(new TextEncoder().encode(ATTACHMENT), 'notes.txt', { mimeType: 'text/plain', description: 'Notes' });

  const { context } = pdf;
  const pages = pdf.getPages().map((page) => page.ref);
  // The references are reserved before any object exists, because the entries point at each other
  // in both directions through Parent, Prev and Next.
  const [outlines, one, two, section, broken] = Array.from({ length: 5 }, () => context.nextRef()) as PDFRef[];
  // Takes a page number counted from 1: destination(4) points at pages[3].
  const destination = (page: number) => context.obj([pages[page - 1]!, PDFName.of('Fit')]);
  // The title is wrapped as a PDF string because context.obj turns a bare JavaScript string into a
  // PDF name, which is what Type: 'Outlines' below relies on.
  const entry = (title: string, fields: Record<string, unknown>) =>
    context.obj({ Title: PDFHexString.fromText(title), ...fields } as never);
  // First and Last name top-level entries only, while Count takes in the open descendants too:
  // Chapter One, Chapter Two, Section 2.1 and Broken link make 4.
  context.assign(outlines, context.obj({ Type: 'Outlines', First: one, Last: broken, Count: 4 }));
  context.assign(one, entry('Chapter One', { Parent: outlines, Next: two, Dest: destination(1) }));
  context.assign(two, entry('Chapter Two', { Parent: outlines, Prev: one, Next: broken, First: section, Last: section, Count: 1, Dest: destination(4) }));
  context.assign(section, entry('Section 2.1', { Parent: two, Dest: destination(5) }));
  // A named destination that this document defines nowhere, so the entry has a title but no page
  // to go to.
  context.assign(broken, entry('Broken link', { Parent: outlines, Prev: two, Dest: PDFString.of('nowhere') }));
  // Until the catalog refers to the outline root, the assigned objects are in the file but no
  // reader can reach them.
  pdf.catalog.set(PDFName.of('Outlines'), outlines);
  return pdf.save();
}

let app: RunningApp;
let page: Page;
let pdfPath: string;
const consoleTexts: string[] = [];

const pageLabel = () => page.getByTestId('page-label').textContent();
const leftPanel = () => page.getByTestId('reader-left-panel');

/**
 * The file may be missing or half written while the app runs. Undefined then means "not yet",
 * which lets the polls below ask again.
 */
function storedState(): Record<string, Record<string, unknown>> | undefined {
  try {
    return JSON.parse(readFileSync(join(app.userDataDir, STATE_FILE), 'utf8'));
  } catch {
    return undefined;
  }
}
/**
 * Keyed first by document, then by page number as a string, counted from 1.
 */
const storedPageTexts = () => storedState()?.pageTextsByDocument as Record<string, Record<string, string>> | undefined;

beforeAll(async () => {
  const folder = makeTempDir('ostrel-e2e-navigation-');
  pdfPath = join(folder, 'navigation sample.pdf');
  writeFileSync(pdfPath, await navigationPdf());
  // Page texts are written to the state file only when the user allows it.
  const userDataDir = join(folder, 'user-data');
  mkdirSync(userDataDir, { recursive: true });
  // Written before the launch, so the setting is already there when the app starts.
  writeFileSync(join(userDataDir, STATE_FILE), JSON.stringify({ aiSettings: { storeDocumentAnalysisLocally: true } }));
  app = await launchApp({ userDataDir });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  // The renderer warns on the console, in the page or a worker, when it parses on the thread that asked.
  page.on('console', (message) => consoleTexts.push(message.text()));
  // Both listeners are in place before the PDF is opened below, so messages printed while it is
  // being parsed are collected for the worker test.
  page.on('worker', (worker) => worker.on('console', (message) => consoleTexts.push(message.text())));
  writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [pdfPath] }]);
  await page.getByRole('button', { name: 'PDF openen' }).first().click();
  // Every test below starts from this open document and shares its page, panels and state, so the
  // order of the tests matters.
  await page.getByTestId('page-label').filter({ hasText: 'Pagina 1 / 6' }).waitFor({ timeout: 20_000 });
});

afterAll(async () => {
  await app?.stop();
});

describe('an opened document with an outline, an attachment and text on every page', () => {
  it('hands the text of every page to the workspace', async () => {
    // Only one document is opened in this profile, so the first value belongs to it.
    await expect.poll(() => Object.values(storedPageTexts() ?? {})[0], { timeout: 30_000 }).toBeDefined();
    // Read off the page's thread, by the extraction worker.
    // Read by the extraction worker: the page's thread did not have to step in.
    const diagnostics = await page.evaluate(() =>
      (window as unknown as { ostrelDesktop: { appendDiagnostics(entry: object): Promise<{ message: string }[]> } }).ostrelDesktop.appendDiagnostics({
        level: 'info', scope: 'e2e', message: 'probe',
      }));
    // Appending an entry answers with the log's entries, so the probe is simply a way to read the
    // log. An entry naming the page's thread would mean the worker had been bypassed.
    expect(diagnostics.filter((entry) => entry.message.includes("page's thread"))).toEqual([]);
    const [texts] = Object.values(storedPageTexts()!);
    expect(Object.keys(texts!).sort()).toEqual(['1', '2', '3', '4', '5', '6']);
    // Compared word by word, so it does not matter whether extraction puts a space or a line break
    // between the heading and the line.
    PAGE_LINES.forEach((line, index) => expect(texts![String(index + 1)]!.split(/\s+/)).toEqual(`Page ${index + 1} ${line}`.split(" ")));
  });

  it('reads the same texts in the extraction worker, through the file route, off the page thread', async () => {
    const assets = fileURLToPath(new URL('../../dist/assets', import.meta.url));
    // The rest of the file name differs between builds, so the worker is found by its prefix. This
    // needs a finished build in dist/assets.
    const workerAsset = readdirSync(assets).find((name) => name.startsWith('pdfExtract.worker-'));
    const reply = await page.evaluate(
      ({ workerUrl, fileUrl }) =>
        new Promise<unknown>((resolve) => {
          const worker = new Worker(workerUrl, { type: 'module' });
          worker.onmessage = ({ data }) => {
            // Progress messages and replies to other requests are passed over; the first final
            // reply ends the worker and settles the promise.
            if (data?.id !== 'extract-e2e' || 'progress' in data) return;
            worker.terminate();
            resolve(data);
          };
          // The file URL is encoded once more to survive as a query value: the space in
          // "navigation sample.pdf" is %20 in the URL and %2520 here.
          worker.postMessage({ id: 'extract-e2e', fileUrl: `${location.origin}/__ostrel/file?path=${encodeURIComponent(fileUrl)}` });
        }),
      { workerUrl: `/assets/${workerAsset}`, fileUrl: pathToFileURL(pdfPath).href },
    );
    const [stored] = Object.values(storedPageTexts()!);
    expect(reply).toEqual({ id: 'extract-e2e', ok: true, pageTexts: stored });
  });

  it("parses the PDF in the renderer's own workers only: no stand-in worker on the thread that asks", () => {
    expect(consoleTexts.filter((text) => /fake worker/i.test(text))).toEqual([]);
  });

  it("hands the document's own form field to the workspace", async () => {
    await expect.poll(() => Object.values(storedState()?.formFieldsByDocument ?? {})[0], { timeout: 20_000 }).toBeDefined();
    const [fields] = Object.values(storedState()!.formFieldsByDocument!) as Record<string, unknown>[][];
    expect(fields).toEqual([
      expect.objectContaining({ name: 'customer', pageNumber: 3, fieldType: 'text', source: 'document', value: 'Ann de Vries', required: false }),
    ]);
    // Positions are fractions of the page: 100 of 595.28 points is about 0.168 from the left,
    // checked to within 0.005.
    expect(fields![0]!.left).toBeCloseTo(100 / 595.28, 2);
  });

  it('shows the title from its metadata and a thumbnail of every page', async () => {
    await expect.poll(() => page.locator('.status-title').textContent()).toBe('Navigation sample');
    await page.getByRole('button', { name: "Pagina's", exact: true }).click();
    const images = leftPanel().getByTestId('thumbnail-card').locator('img');
    await expect.poll(() => images.count(), { timeout: 20_000 }).toBe(6);
    // 22 characters is exactly the length of the prefix compared below, so the image data itself
    // stays out of the comparison.
    const sources = await images.evaluateAll((elements) => elements.map((image) => (image as HTMLImageElement).src.slice(0, 22)));
    expect(sources).toEqual(Array(6).fill('data:image/png;base64,'));
    const sizes = await images.evaluateAll((elements) => elements.map((image) => [(image as HTMLImageElement).naturalWidth, (image as HTMLImageElement).naturalHeight]));
    // Keeps the A4 proportion: 137 x 841.89 / 595.28 is about 193.8, so 194 high.
    expect(sizes[0]).toEqual([137, 194]);
  });

  it('lists its outline, the broken entry without a page, and goes to the page of a clicked entry', async () => {
    await page.getByRole('button', { name: 'Bladwijzers', exact: true }).click();
    const entries = leftPanel().locator('.outline-entry');
    // Title and page number are separate pieces of one entry that textContent joins without a
    // space: "Section 2.15" is "Section 2.1" followed by page 5.
    await expect.poll(() => entries.allTextContents()).toEqual(['Chapter One1', 'Chapter Two4', 'Section 2.15', 'Broken link']);
    expect(await entries.nth(3).isDisabled()).toBe(true);
    // Going to page 5 first makes the click back to page 1 a real move. It also leaves the view on
    // page 1, where the find test expects to start.
    await entries.nth(2).click();
    await expect.poll(pageLabel).toBe('Pagina 5 / 6');
    await entries.nth(0).click();
    await expect.poll(pageLabel).toBe('Pagina 1 / 6');
  });

  it('lists its attachment with its size', async () => {
    await page.getByRole('button', { name: 'Bijlagen', exact: true }).click();
    await expect.poll(() => leftPanel().locator('.attachment-row').allTextContents()).toEqual([`notes.txt${ATTACHMENT.length} B`]);
  });

  it('finds "quick" on three pages and steps through the hits, going to each hit\'s page', async () => {
    await page.getByRole('button', { name: 'Zoeken', exact: true }).click();
    const input = page.getByRole('search', { name: 'Find' }).getByRole('textbox');
    await expect.poll(() => input.evaluate((element) => element === document.activeElement)).toBe(true);
    const count = page.getByTestId('find-count');
    await input.fill('quick');
    await expect.poll(() => count.textContent()).toBe('1 / 4');
    // Typing leaves the view where it is.
    expect(await pageLabel()).toBe('Pagina 1 / 6');

    // Hits in page order: page 2, page 4, page 5 twice; the first Enter goes to the first, stepping wraps round.
    for (const [hit, label] of [['1 / 4', 'Pagina 2 / 6'], ['2 / 4', 'Pagina 4 / 6'], ['3 / 4', 'Pagina 5 / 6'], ['4 / 4', 'Pagina 5 / 6'], ['1 / 4', 'Pagina 2 / 6'], ['2 / 4', 'Pagina 4 / 6']]) {
      await input.press('Enter');
      await expect.poll(() => count.textContent()).toBe(hit);
      await expect.poll(pageLabel).toBe(label);
    }

    // The active hit on the current page is boxed over its text layer.
    await page.getByRole('button', { name: 'Volgend resultaat' }).click();
    await expect.poll(pageLabel).toBe('Pagina 5 / 6');
    await expect.poll(() => page.locator('.page-hit').count()).toBe(1);
    // Both measured at once: the view may still be scrolling the hit to the middle.
    const [hit, word] = await page.evaluate(() => {
      const box = document.querySelector('.page-hit')!.getBoundingClientRect();
      const span = [...document.querySelectorAll('[data-testid=text-layer] span')].find((element) => element.textContent?.includes('quick reply'))!;
      const words = span.getBoundingClientRect();
      return [box, words].map(({ left, top, width, height }) => ({ left, top, width, height }));
    });
    expect(Math.abs(hit!.top - word!.top)).toBeLessThan(2);
    // The line reads "A quick reply, quick and short.", so the box must start after "A " and end
    // before the line does. The minimum width rules out a collapsed box.
    expect(hit!.left).toBeGreaterThan(word!.left + 5);
    expect(hit!.left + hit!.width).toBeLessThan(word!.left + word!.width);
    expect(hit!.width).toBeGreaterThan(10);

    // One step back, from hit 3 on page 5 to hit 2 on page 4.
    await input.press('Shift+Enter');
    await expect.poll(() => count.textContent()).toBe('2 / 4');
    await expect.poll(pageLabel).toBe('Pagina 4 / 6');
    await input.press('Escape');
    await expect.poll(() => page.getByRole('search', { name: 'Find' }).count()).toBe(0);
    expect(await page.locator('.page-hit').count()).toBe(0);
  });

  it('opens find with Ctrl+F; Escape outside the bar hides it and keeps the query', async () => {
    await page.keyboard.press('Control+f');
    const input = page.getByRole('search', { name: 'Find' }).getByRole('textbox');
    await expect.poll(() => input.evaluate((element) => element === document.activeElement)).toBe(true);
    await input.fill('fox');
    await expect.poll(() => page.getByTestId('find-count').textContent()).toBe('1 / 1');
    // Moves the focus out of the search field, so the Escape that follows does not come from the
    // field, unlike in the previous test.
    await page.locator('.status-title').click();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('search', { name: 'Find' }).count()).toBe(0);
    await page.keyboard.press('Control+f');
    await expect.poll(() => input.inputValue()).toBe('fox');
    // 3 is the length of "fox". Only the end is checked, so a selected query and a caret placed
    // after it both pass.
    await expect.poll(() => input.evaluate((element) => (element as HTMLInputElement).selectionEnd)).toBe(3);
  });
});
