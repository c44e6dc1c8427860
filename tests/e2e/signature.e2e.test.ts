// A signature in the real app: placed with the signature tool on page 1 of two,
// drawn in its pad with the pointer, saved; the written page carries the drawn
// image in the placement's box and the other page none.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDict, PDFDocument, PDFName, PDFRawStream, StandardFonts } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, writeDialogScript, type RunningApp } from './harness';
import { drawSignatureOnPage } from './signatureSteps';

/**
 * Builds a two-page PDF in a temporary folder, launches the app once and runs one scenario from
 * opening to saving. The file dialogs are answered from a script file, so each answer is written
 * just before the click that opens its dialog. The drawing is left to drawSignatureOnPage; the
 * saved file is then judged by qpdf and, page by page, through pdf-lib.
 */
const folder = makeTempDir('ostrel-signature-e2e-');
const source = join(folder, 'agreement.pdf');
const saved = join(folder, 'agreement-signed.pdf');
let app: RunningApp;

/** The image XObjects a page draws. */
function pageImages(doc: PDFDocument, index: number): PDFRawStream[] {
  // A page without resources or without an XObject entry gives undefined here, which ends in the
  // empty list below, so it counts as 0 images instead of throwing.
  const xObjects = doc.getPage(index).node.Resources()?.lookup(PDFName.of('XObject'));
  if (!(xObjects instanceof PDFDict)) return [];
  // Form XObjects are streams in the same dictionary, so the Subtype is what tells an image apart.
  // PDFName.of returns the same object for the same name, which is why === works.
  return xObjects.keys().map((key) => xObjects.lookup(key)).filter((object): object is PDFRawStream =>
    object instanceof PDFRawStream && object.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'));
}

beforeAll(async () => {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let number = 1; number <= 2; number += 1) {
    doc.addPage([595.28, 841.89]).drawText(`Agreement between the landlord and the tenant, page ${number}.`, { x: 40, y: 780, size: 12, font });
  }
  writeFileSync(source, await doc.save());
  app = await launchApp();
});

afterAll(async () => {
  await app?.stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('a drawn signature', () => {
  it('is placed, drawn with the pointer and saved as an image on its page', async () => {
    const { page } = app;
    writeDialogScript(app.dialogScriptPath, [{ kind: 'open', paths: [source] }]);
    await page.getByRole('button', { name: 'PDF openen' }).first().click();
    const first = page.locator('.viewer-page[data-page-number="1"]');
    await first.waitFor({ timeout: 20_000 });

    await drawSignatureOnPage(page, first);

    writeDialogScript(app.dialogScriptPath, [{ kind: 'save', path: saved }]);
    await page.getByRole('button', { name: 'Bestand' }).first().click();
    await page.getByRole('menuitem', { name: /^Samengestelde PDF opslaan als/ }).click();
    await expect.poll(() => existsSync(saved), { timeout: 20_000 }).toBe(true);
    // qpdf exits with a non-zero status on a damaged file and execFileSync throws on that, so this
    // line is an assertion too.
    execFileSync('qpdf', ['--check', saved], { stdio: 'ignore' });

    const doc = await PDFDocument.load(readFileSync(saved));
    expect(pageImages(doc, 0)).toHaveLength(1);
    expect(pageImages(doc, 1)).toHaveLength(0);
  }, 90_000);
});
