// The road of one request in the real app: open a PDF, give it a text box, a
// stamp and an image on page 2 and a text box on a page with its own
// rotation of 90, Save As, read the written file back; then Save twice over it.
// The items enter through the stored state (as a restart brings them back);
// the image's read grant comes from the app's own image picker.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PDFDocument, StandardFonts, degrees } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { extractTextPositions } from '../unit/outputEnvironment';
import { RED_PNG } from '../unit/pdfFixtures';
import { launchApp, makeTempDir, writeDialogScript, type RunningApp } from './harness';

/**
 * Holds the source PDF, the image and the files the tests write. The paths below are joined once
 * here because later tests reopen what earlier ones saved.
 */
const folder = makeTempDir('ostrel-output-e2e-');
const source = join(folder, 'contract.pdf');
const image = join(folder, 'seal.png');
const savedAs = join(folder, 'contract-final.pdf');
const protectedExport = join(folder, 'contract-protected.pdf');
/**
 * Both launches in the setup get these two directories, so the second run starts from the state
 * file that the first one left and the setup edited.
 */
const userDataDir = makeTempDir('ostrel-output-e2e-data-');
const configHome = makeTempDir('ostrel-output-e2e-config-');

/**
 * Sizes and places are fractions of the page, not points. On a page 595.28 wide and 841.89 high,
 * this box is about 238 by 42 points.
 */
const box = { width: 0.4, height: 0.05 };
const textItem = (id: string, pageNumber: number, text: string, left: number, top: number) => ({
  id, pageNumber, text, left, top, ...box, fontSize: 12, fontFamily: 'Helvetica', color: '#1c2b47', hasBorder: false, backgroundColor: 'transparent',
});

let app: RunningApp;

/**
 * Reads `app` at call time, so it must not be called before the first launch. It still works after
 * `app.stop()`, since only the path held by the object is needed.
 */
async function statePath() {
  return join(app.userDataDir, 'ostrel-pdf-reader-state.json');
}

/**
 * Parses the file anew on each call, so a poll sees the latest write. It throws when the file is
 * absent; the setup therefore tests `existsSync` first.
 */
async function readState(): Promise<Record<string, any>> {
  return JSON.parse(readFileSync(await statePath(), 'utf8'));
}

/**
 * Checks first and looks at the clock only after a failed check, so a condition that already holds
 * returns at once. A check that throws ends the wait with its own error; it is not retried.
 */
async function waitUntil(check: () => Promise<boolean> | boolean, timeoutMs: number) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('Timed out waiting for the app.');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * The dialog answer is written before the click, so that it is in place when the button asks for a
 * file.
 */
async function openFromHome(path: string) {
  writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [path] }]);
  await app.page.getByRole('tab', { name: 'Home' }).click();
  await app.page.getByRole('button', { name: 'PDF openen' }).first().click();
}

async function fileMenu(item: RegExp) {
  await app.page.getByRole('button', { name: 'Bestand' }).first().click();
  await app.page.getByRole('menuitem', { name: item }).click();
}
/**
 * The lookahead keeps Save apart from Save As, whose label starts with the same words. Without it
 * the pattern would match both menu items, and Playwright refuses to click a locator that finds
 * two elements.
 */
const SAVE = /^Samengestelde PDF opslaan(?! als)/;
const SAVE_AS = /^Samengestelde PDF opslaan als/;

/**
 * Counts the composed-PDF saves in the history kept under this document id; a document with no
 * history yet counts as 0.
 */
async function savesRecorded(path: string): Promise<number> {
  const history = (await readState()).exportHistoryByDocument?.[path] ?? [];
  return history.filter((entry: { kind: string }) => entry.kind === 'work_pdf').length;
}

// Runs the app twice: the first run creates the stored record for the document, then the items are
// written into that record, and the second run loads them.
beforeAll(async () => {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let number = 1; number <= 3; number += 1) {
    const page = doc.addPage([595.28, 841.89]);
    page.drawText(`Source page ${number}`, { x: 60, y: 60, size: 12, font });
    if (number === 3) page.setRotation(degrees(90));
  }
  writeFileSync(source, await doc.save());
  writeFileSync(image, RED_PNG);

  // A first run opens the document, so that the host grants it and the state knows it.
  app = await launchApp({ userDataDir, configHome });
  await openFromHome(source);
  // Page 3 is the last page, so its presence in the layout shows that the whole document has been
  // recorded. The `existsSync` test comes first because `readState` would throw on a missing file.
  await waitUntil(async () => existsSync(await statePath()) && JSON.stringify((await readState()).pageLayoutByDocument ?? {}).includes('"sourcePageNumber":3'), 20_000);
  await app.stop();

  // The edit happens between the two runs, after the stop, so the second launch reads the state as
  // written here.
  const state = await readState();
  // The item maps are keyed by document id, so the id the app chose is looked up by file name.
  const id = state.documents.find((doc: { name: string }) => doc.name === 'contract.pdf').id;
  // The replacement box must lie over the label of page 1. The label's baseline is 60 points above
  // the bottom, (841.89 - 60) / 841.89 = 0.929 from the top, and the box spans 0.9 to 0.95.
  // Across, it starts at 0.08 × 595.28 = 47.6, left of the label's 60.
  state.textAnnotationsByDocument = { [id]: [
    textItem('text-2-1', 2, 'Second page note', 0.1, 0.2),
    textItem('text-3-1', 3, 'Turned page note', 0.05, 0.05),
    // Replaces the page's own label, so page 1 is whited out in the page and redrawn with the Unicode face.
    { ...textItem('text-1-1', 1, 'Łódź €', 0.08, 0.9), backgroundColor: '#ffffff', replacement: { originalText: 'Source page 1', source: 'pdf' } },
  ] };
  state.stampAnnotationsByDocument = { [id]: [{ id: 'stamp-2-1', pageNumber: 2, label: 'APPROVED', color: 'green', left: 0.5, top: 0.5, width: 0.3, height: 0.06 }] };
  state.imageAnnotationsByDocument = { [id]: [{ id: 'image-2-1', pageNumber: 2, imageName: 'seal.png', imagePath: pathToFileURL(image).href, left: 0.6, top: 0.7, width: 0.1, height: 0.1 }] };
  writeFileSync(await statePath(), JSON.stringify(state));
  app = await launchApp({ userDataDir, configHome });
}, 90_000);

// The optional call covers a setup that failed before any launch; the directories are then still
// removed.
afterAll(async () => {
  await app?.stop();
  for (const dir of [folder, userDataDir, configHome]) rmSync(dir, { recursive: true, force: true });
});

// These tests share one app and depend on their order: the first makes the saved copy the open
// document, the second saves over that copy, and the later two work on the document as it then
// stands.
describe('the road of one request', () => {
  it('saves the composed document under a new name with every item on its page and place', async () => {
    const { page } = app;
    await page.getByText('contract', { exact: true }).first().click();
    await expect.poll(() => page.getByTestId('page-label').textContent(), { timeout: 20_000 }).toMatch(/\/ 3$/);
    // The image picker grants reading the image, as placing one does.
    writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [image] }, { kind: 'save', path: savedAs }]);
    // The script lists its answers in the order the dialogs come: the picker opened here, then
    // Save As.
    await page.getByRole('button', { name: 'Afbeeldingsgereedschap' }).first().click();
    await fileMenu(SAVE_AS);
    await expect.poll(() => existsSync(savedAs), { timeout: 20_000 }).toBe(true);

    const bytes = new Uint8Array(readFileSync(savedAs));
    // `execFileSync` throws on a nonzero exit code, so a damaged file fails the test here without
    // an `expect`.
    execFileSync('qpdf', ['--check', savedAs]);
    const { pages, items } = await extractTextPositions(bytes);
    const find = (text: string) => items.find((item) => item.str.includes(text))!;
    expect(find('Second page note')).toMatchObject({ page: 2 });
    // Zero digits means within half a point. The expected x is 0.1 × 595.28 = 59.5; the expected
    // y, counted from the top, is 0.2 × 841.89 + 12 = 180.4, where 12 is the item's font size,
    // putting the baseline that far below the box's top.
    expect(find('Second page note').x).toBeCloseTo(0.1 * pages[1].width, 0);
    expect(find('Second page note').y).toBeCloseTo(0.2 * pages[1].height + 12, 0);
    expect(find('APPROVED')).toMatchObject({ page: 2 });
    expect(find('Turned page note')).toMatchObject({ page: 3 });
    expect(find('Turned page note').x).toBeCloseTo(0.05 * pages[2].width, 0);
    expect(find('Turned page note').y).toBeCloseTo(0.05 * pages[2].height + 12, 0);
    const pageOne = items.filter((item) => item.page === 1).map((item) => item.str).join(' ');
    expect(pageOne).toContain('Łódź €');
    // Painting white over the label would leave it in the extracted text; this holds only if the
    // text itself is gone from the page.
    expect(pageOne).not.toContain('Source page 1');
    // pdf-lib counts pages from 0, so this is page 2, where the stored image was placed.
    const images = (await PDFDocument.load(bytes)).getPage(1).node.Resources()?.toString() ?? '';
    expect(images).toContain('XObject');

    // The document now is the saved file.
    await expect.poll(async () => (await readState()).documents.some((doc: { id: string }) => doc.id === savedAs), { timeout: 10_000 }).toBe(true);
  }, 60_000);

  it('saves over the same file twice in a row without burning the items in twice', async () => {
    writeDialogScript(app.dialogScriptPath, [{ kind: 'confirm', ok: true }, { kind: 'confirm', ok: true }]);
    // The app answers the page's confirm boxes itself; a listener here keeps this
    // test's own connection from dismissing them first.
    app.page.on('dialog', () => undefined);
    await fileMenu(SAVE);
    // Waiting for the first record keeps the second Save from starting while the first is still
    // under way.
    await expect.poll(() => savesRecorded(savedAs), { timeout: 15_000 }).toBe(1);
    await fileMenu(SAVE);
    await expect.poll(() => savesRecorded(savedAs), { timeout: 15_000 }).toBe(2);
    execFileSync('qpdf', ['--check', savedAs]);
    const { items } = await extractTextPositions(new Uint8Array(readFileSync(savedAs)));
    // Items drawn again on top of a file that already holds them would show up here as two
    // matches.
    expect(items.filter((item) => item.str.includes('Second page note'))).toHaveLength(1);
    expect(await app.page.locator('.notification-error, [role="alert"]').allTextContents()).not.toContain('Save failed.');
  }, 60_000);

  it('sets a password and a watermark in their dialogs and exports a protected final PDF through qpdf', async () => {
    const { page } = app;
    // The button toggles the panel, so pressing it while the panel is open would hide the controls
    // needed next.
    if (!(await page.getByTestId('reader-right-panel').isVisible())) {
      await page.getByRole('button', { name: 'Assistentpaneel tonen of verbergen' }).click();
    }
    await page.getByRole('button', { name: /^PDF beveiligen/ }).click();
    const passwordDialog = page.getByRole('dialog', { name: 'Wachtwoordbeveiliging' });
    // The spaces around the password are deliberate: decryption below uses it without them, so the
    // app has to trim the input.
    await passwordDialog.getByLabel('Openingswachtwoord').fill('  geheim  ');
    await passwordDialog.getByRole('button', { name: 'Opslaan' }).click();
    await page.getByRole('button', { name: /^Watermerken/ }).click();
    const watermarkDialog = page.getByRole('dialog', { name: 'Watermerken' });
    await watermarkDialog.getByRole('button', { name: 'CONCEPT' }).click();
    await watermarkDialog.getByRole('button', { name: 'Watermerk toevoegen' }).click();
    // The watermark has been added by now; this closes the dialog, and the export must still carry
    // the mark.
    await watermarkDialog.getByRole('button', { name: 'Annuleren' }).click();

    writeDialogScript(app.dialogScriptPath, [{ kind: 'save', path: protectedExport }]);
    await fileMenu(/^Definitieve PDF exporteren/);
    await expect.poll(() => existsSync(protectedExport), { timeout: 20_000 }).toBe(true);
    // qpdf exits with 0 only if the file needs a password it was not given, so an unprotected
    // export throws here.
    execFileSync('qpdf', ['--requires-password', protectedExport], { stdio: 'ignore' });
    const decrypted = join(folder, 'decrypted.pdf');
    execFileSync('qpdf', ['--password=geheim', '--decrypt', protectedExport, decrypted]);
    const { items } = await extractTextPositions(new Uint8Array(readFileSync(decrypted)));
    // The exact list demands one mark on each page: a missing or doubled one changes it.
    expect(items.filter((item) => item.str.includes('CONCEPT')).map((item) => item.page)).toEqual([1, 2, 3]);
  }, 60_000);

  it('splits the document per page into a chosen folder', async () => {
    const { page } = app;
    const splitFolder = join(folder, 'parts');
    mkdirSync(splitFolder);
    await page.getByRole('button', { name: 'Splitsen' }).first().click();
    const composer = page.getByRole('dialog', { name: 'Split PDF into separate files' });
    await composer.getByRole('button', { name: 'Per pagina' }).click();
    writeDialogScript(app.dialogScriptPath, [{ kind: 'folder', path: splitFolder }]);
    await composer.getByRole('button', { name: 'Gesplitste bestanden opslaan' }).click();
    // Directory order is not guaranteed, hence the sort. Polling for the full list waits until the
    // last part is there.
    await expect.poll(() => readdirSync(splitFolder).sort(), { timeout: 20_000 }).toEqual(['contract-part-1.pdf', 'contract-part-2.pdf', 'contract-part-3.pdf']);
    await expect.poll(() => composer.count()).toBe(0);
    for (const [index, name] of readdirSync(splitFolder).sort().entries()) {
      const part = await PDFDocument.load(readFileSync(join(splitFolder, name)));
      expect(part.getPageCount()).toBe(1);
      // Index 2 is the third part, made from the page rotated by 90; splitting must keep that
      // rotation and add none to the others.
      expect(part.getPage(0).getRotation().angle).toBe(index === 2 ? 90 : 0);
    }
  }, 60_000);
});
