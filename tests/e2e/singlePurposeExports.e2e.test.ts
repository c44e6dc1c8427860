// The single-purpose exports of the reader's File menu in the real app: the
// merge of the open tabs, then, on a document whose form value, redaction,
// signature, text box and excluded page come back from the stored state, the
// filled, secure-redacted, signed, edited and subset copies, each read back
// with qpdf or pdftotext; and reverting the reader changes takes them away.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dutchDictionary } from '../../pages/foundation/locales/nl';
import { RED_PNG_DATA_URL } from '../unit/pdfFixtures';
import { launchApp, makeTempDir, writeDialogScript, type RunningApp } from './harness';

/**
 * Drives the export items of the File menu with two generated PDFs, Alpha with three pages and
 * Beta with two. The tests depend on their order: the first opens both files and so fills the
 * state file, the second stops the app, writes reader changes into that state and relaunches, and
 * the third reverts those changes in the app left running. The relaunch replaces the shared app
 * variable, so the helpers read it when they are called. Exports go through exportTo, and the
 * copies are then read back with command-line tools.
 */
const folder = makeTempDir('ostrel-exports-e2e-');
const alpha = join(folder, 'alpha.pdf');
const beta = join(folder, 'beta.pdf');
const userDataDir = makeTempDir('ostrel-exports-e2e-data-');
const configHome = makeTempDir('ostrel-exports-e2e-config-');
/**
 * Drawn on Alpha's page 2 and later looked for in extracted text: it must be in the source and
 * gone from the redacted copy.
 */
const SECRET = 'BLUEHERON';
let app: RunningApp;

const statePath = () => join(userDataDir, 'ostrel-pdf-reader-state.json');
/**
 * Reads the file afresh on each call and throws while it does not exist, so the first wait checks
 * existsSync before calling this.
 */
const readState = (): Record<string, any> => JSON.parse(readFileSync(statePath(), 'utf8'));
const pageCount = (path: string) => Number(execFileSync('qpdf', ['--show-npages', path], { encoding: 'utf8' }).trim());
const textOf = (path: string) => execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });

async function textPdf(label: string, pages: number, extra?: (doc: PDFDocument) => Promise<void>): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let number = 1; number <= pages; number += 1) {
    const page = doc.addPage([595.28, 841.89]);
    page.drawText(`${label} page ${number}`, { x: 60, y: 780, size: 14, font });
    if (label === 'Alpha' && number === 2) page.drawText(`The code word is ${SECRET}`, { x: 60, y: 700, size: 14, font });
  }
  // Runs after the pages exist and before the save, so a callback can place a form field on a page
  // and have it written.
  await extra?.(doc);
  return doc.save();
}

/**
 * Tests the condition first, so one that already holds returns without a pause, then again every
 * 200 ms. An exception thrown by check is not caught and ends the wait at once.
 */
async function waitUntil(check: () => boolean, timeoutMs: number) {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('Timed out waiting for the app.');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const exportItem = (id: string) => app.page.locator(`.toolbar-menu [data-export="${id}"]`);

/** Opens the File menu, or closes it when it is open. */
async function toggleFileMenu() {
  await app.page.getByRole('button', { name: 'Bestand' }).first().click();
}

/** Chooses an export in the File menu with the save dialog answered by `target`, and waits for the file. */
async function exportTo(id: string, target: string) {
  // The answer must be in place before the item is clicked. Two things must hold on entry: the
  // menu is closed, since the toggle would otherwise close it, and the target does not exist,
  // since the wait would otherwise end on the old file.
  writeDialogScript(app.dialogScriptPath, [{ kind: 'save', path: target }]);
  await toggleFileMenu();
  await exportItem(id).click();
  await waitUntil(() => existsSync(target), 30_000);
}

beforeAll(async () => {
  writeFileSync(alpha, await textPdf('Alpha', 3, async (doc) => {
    doc.getForm().createTextField('fullName').addToPage(doc.getPage(0), { x: 60, y: 600, width: 200, height: 24 });
  }));
  writeFileSync(beta, await textPdf('Beta', 2));
  app = await launchApp({ userDataDir, configHome });
}, 60_000);

afterAll(async () => {
  await app?.stop();
  for (const dir of [folder, userDataDir, configHome]) rmSync(dir, { recursive: true, force: true });
});

describe('the single-purpose exports', () => {
  it('merges the PDFs open in tabs, in tab order', async () => {
    writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [alpha, beta] }]);
    await app.page.getByRole('button', { name: 'PDF openen' }).first().click();
    // Both documents known to the state, alpha (the first tab) with its layout and its own form field.
    await waitUntil(() => existsSync(statePath()) && (() => {
      const state = readState();
      // Two documents alone are not enough. A source page 3 can come only from Alpha, as Beta has
      // two pages, and fullName is Alpha's field. The next test edits both records, so they must
      // be stored before it stops the app.
      return (state.documents ?? []).length === 2
        && JSON.stringify(state.pageLayoutByDocument ?? {}).includes('"sourcePageNumber":3')
        && JSON.stringify(state.formFieldsByDocument ?? {}).includes('fullName');
    })(), 30_000);

    const merged = join(folder, 'merged.pdf');
    await toggleFileMenu();
    await expect.poll(() => exportItem('merged').isEnabled(), { timeout: 10_000 }).toBe(true);
    // Closes the menu again, because exportTo opens it with the same toggle.
    await toggleFileMenu();
    await exportTo('merged', merged);
    expect(pageCount(merged)).toBe(5);
    const text = textOf(merged);
    const order = ['Alpha page 1', 'Alpha page 3', 'Beta page 1', 'Beta page 2'].map((label) => text.indexOf(label));
    // A missing label gives -1, which at the front of the list would still look sorted, so absence
    // is ruled out before the order is checked.
    expect(order.every((at) => at >= 0)).toBe(true);
    // Sorts a copy, since sort works in place. The copy equals the original only if the positions
    // already rise, with Alpha's pages before Beta's.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  }, 90_000);

  it('writes the filled, secure-redacted, signed, edited and subset copies of a document with those changes', async () => {
    // Stopped before the state is read and edited, so that the app cannot overwrite the edit.
    await app.stop();
    const state = readState();
    // The per-document records in the state are keyed by this id, not by name or tab position.
    const id = state.documents.find((doc: { name: string }) => doc.name === 'alpha.pdf').id;
    state.formFieldsByDocument[id] = state.formFieldsByDocument[id].map((field: { name: string }) => (
      field.name === 'fullName' ? { ...field, value: 'Ada Lovelace' } : field));
    // Read as fractions from the top left, the box spans 0.13 to 0.18 down the page. The code
    // word's baseline is at y 700 counted from the bottom, so (841.89 - 700) / 841.89 = 0.169 from
    // the top, inside the box; the page's label at y 780 lies at 0.074, outside it.
    state.redactionsByDocument = { [id]: [{ id: 'redaction-1', pageNumber: 2, label: 'Code word', color: '#000000', left: 0.08, top: 0.13, width: 0.6, height: 0.05 }] };
    state.signaturesByDocument = { [id]: [{
      id: 'signature-1', pageNumber: 1, signerName: 'Ada Signer', drawnSignatureDataUrl: RED_PNG_DATA_URL,
      signedAt: new Date().toISOString(), status: 'draft', left: 0.5, top: 0.6, width: 0.25, height: 0.08,
    }] };
    state.textAnnotationsByDocument = { [id]: [{
      id: 'text-1', pageNumber: 1, text: 'Edited note', left: 0.1, top: 0.3, width: 0.4, height: 0.05,
      fontSize: 12, fontFamily: 'Helvetica', color: '#1c2b47', hasBorder: false, backgroundColor: 'transparent',
    }] };
    // Page 3 keeps its entry in the layout and is only flagged hidden, so the page can come back
    // when the changes are reverted.
    state.pageLayoutByDocument[id] = state.pageLayoutByDocument[id].map((entry: { sourcePageNumber: number }) => (
      entry.sourcePageNumber === 3 ? { ...entry, hidden: true } : entry));
    writeFileSync(statePath(), JSON.stringify(state));
    app = await launchApp({ userDataDir, configHome });
    const { page } = app;
    await page.getByText('alpha', { exact: true }).first().click();
    // Three pages less the hidden one makes 2, which shows that the edited layout was picked up
    // before anything is exported.
    await expect.poll(() => page.getByTestId('page-label').textContent(), { timeout: 20_000 }).toMatch(/\/ 2$/);

    // Each export is offered exactly while it has something to write; the merge needs a second tab.
    await toggleFileMenu();
    // Inside this loop id is an export name and hides the document id of the outer scope, which
    // the history check below still uses.
    for (const id of ['filled', 'redacted', 'signed', 'edited', 'subset']) {
      await expect.poll(() => exportItem(id).isEnabled(), { timeout: 10_000 }).toBe(true);
    }
    expect(await exportItem('merged').isDisabled()).toBe(true);
    expect(await exportItem('merged').getAttribute('title')).toBe(dutchDictionary.errors.mergeNeedTwoImported);
    await toggleFileMenu();

    const filled = join(folder, 'alpha-filled.pdf');
    await exportTo('filled', filled);
    // Looks in the form section of qpdf's JSON instead of the page text, so the value has to be
    // held by the form itself.
    const form = JSON.stringify(JSON.parse(execFileSync('qpdf', ['--json', filled], { encoding: 'utf8' })).acroform);
    expect(form).toContain('fullName');
    expect(form).toContain('Ada Lovelace');

    const redacted = join(folder, 'alpha-secure-redacted.pdf');
    await exportTo('redacted', redacted);
    execFileSync('qpdf', ['--check', redacted]);
    // The redacted and signed copies keep all 3 pages, the hidden one included; the edited and
    // subset copies below have 2.
    expect(pageCount(redacted)).toBe(3);
    // Shows that pdftotext can find the word in the source; without this, its absence from the
    // copy would prove little.
    expect(textOf(alpha)).toContain(SECRET);
    expect(textOf(redacted)).not.toContain(SECRET);

    const signed = join(folder, 'alpha-signed.pdf');
    await exportTo('signed', signed);
    // The certificate is a second file next to the PDF and may appear after it, so it gets a wait
    // of its own.
    await waitUntil(() => existsSync(`${signed}.sig.json`), 10_000);
    const certificate = JSON.parse(readFileSync(`${signed}.sig.json`, 'utf8'));
    expect(JSON.stringify(certificate)).toContain('Ada Signer');
    expect(pageCount(signed)).toBe(3);

    const edited = join(folder, 'alpha-edited.pdf');
    await exportTo('edited', edited);
    expect(pageCount(edited)).toBe(2);
    const editedText = textOf(edited);
    expect(editedText).toContain('Edited note');
    expect(editedText).toContain('Alpha page 2');
    expect(editedText).not.toContain('Alpha page 3');

    const subset = join(folder, 'alpha-subset.pdf');
    await exportTo('subset', subset);
    expect(pageCount(subset)).toBe(2);
    const subsetText = textOf(subset);
    expect(subsetText).toContain('Alpha page 1');
    expect(subsetText).not.toContain('Alpha page 3');
    // This separates the subset from the edited copy: both drop page 3, but the subset leaves out
    // the added text box.
    expect(subsetText).not.toContain('Edited note');

    // The list runs newest first, so the expected kinds are the reverse of the export order above.
    // Taking the first five keeps older entries out of the comparison, and polling allows for the
    // state being written after the exported file.
    const kinds = () => (readState().exportHistoryByDocument?.[id] ?? []).map((entry: { kind: string }) => entry.kind).slice(0, 5);
    await expect.poll(kinds, { timeout: 10_000 }).toEqual(['subset_pdf', 'edited_pdf', 'signed_pdf', 'secure_redacted_pdf', 'filled_pdf']);
  }, 180_000);

  it('reverts the reader changes from the File menu', async () => {
    const { page } = app;
    await toggleFileMenu();
    await page.getByRole('menuitem', { name: new RegExp(`^${dutchDictionary.toolbar.fileMenu.revert}`) }).click();
    // Back from 2 to 3 pages: the hidden page counts again, so the revert has taken effect before
    // the menu items are checked.
    await expect.poll(() => page.getByTestId('page-label').textContent(), { timeout: 10_000 }).toMatch(/\/ 3$/);
    await toggleFileMenu();
    for (const id of ['redacted', 'signed', 'edited']) expect(await exportItem(id).isDisabled()).toBe(true);
  }, 60_000);
});
