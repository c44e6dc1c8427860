// The Office exports from the reader's File menu: Word is offered for a
// document with text and writes a .docx that holds it; Excel and PowerPoint
// stay unavailable for a page of plain prose.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import JSZip from 'jszip';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, openFromHomeAndWaitForText, writeDialogScript, type RunningApp } from './harness';

const folder = makeTempDir('ostrel-office-menu-e2e-');
const source = join(folder, 'letter.pdf');
const exported = join(folder, 'letter.docx');
let app: RunningApp;

beforeAll(async () => {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  ['Dear neighbours, the street party is on Saturday the fourth of June.', 'Please bring a chair and something to share with everyone.']
    .forEach((line, index) => doc.addPage([595.28, 841.89]).drawText(line, { x: 60, y: 760, size: 12, font }));
  writeFileSync(source, await doc.save());
  app = await launchApp();
  await openFromHomeAndWaitForText(app, source);
});

afterAll(async () => {
  await app?.stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('Office export from the File menu', () => {
  it('writes the text to a Word document; Excel and PowerPoint are not offered for prose', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Bestand' }).first().click();
    const word = page.getByRole('menuitem', { name: 'De tekst exporteren naar een Word-document' });
    await expect.poll(() => word.isEnabled(), { timeout: 10_000 }).toBe(true);
    expect(await page.getByRole('menuitem', { name: /Excel/ }).isDisabled()).toBe(true);
    expect(await page.getByRole('menuitem', { name: /PowerPoint/ }).isDisabled()).toBe(true);

    writeDialogScript(app.dialogScriptPath, [{ kind: 'save', path: exported }]);
    await word.click();
    await expect.poll(() => existsSync(exported), { timeout: 30_000 }).toBe(true);
    const zip = await JSZip.loadAsync(readFileSync(exported));
    const body = (await zip.file('word/document.xml')!.async('string')).replace(/<[^>]+>/g, '');
    expect(body).toContain('the street party is on Saturday');
    expect(body).toContain('bring a chair');
  }, 90_000);
});
