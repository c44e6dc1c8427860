// Office export and password protection through the real app's bridge: the host
// writes Word, Excel and PowerPoint files itself, the image route renders the
// pages in the processor window, and qpdf encrypts.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makePdf } from '../unit/conversionFixtures';
import { launchApp, makeTempDir, writeDialogScript, type RunningApp } from './harness';

let folder: string;
let source: string;
let app: RunningApp | undefined;

beforeAll(async () => {
  folder = makeTempDir('ostrel-e2e-office-');
  source = join(folder, 'scan.pdf');
  writeFileSync(source, await makePdf([[595, 842], [842, 595]]));
});

afterAll(async () => {
  await app?.stop();
});

describe('Office export and protection in the real app', () => {
  it('a scanned PDF exports through page images; page texts through the model; protect encrypts', async () => {
    app = await launchApp({ dialogScript: [{ kind: 'open', paths: [source] }] });
    const { page } = app;
    await page.waitForFunction(() => typeof window.ostrelDesktop?.openDocuments === 'function', undefined, { timeout: 20_000 });
    const opened = await page.evaluate(() => window.ostrelDesktop!.openDocuments());
    expect(opened.map((document) => document.name)).toEqual(['scan.pdf']);

    // No page has text: every page is rendered by the processor window and placed as a picture.
    const workbookPath = join(folder, 'scan.xlsx');
    writeDialogScript(app.dialogScriptPath, [{ kind: 'save', path: join(folder, 'scan') }]);
    const imageRoute = await page.evaluate((sourcePath) => window.ostrelDesktop!.exportOfficeDocument({
      sourcePath, sourceName: 'scan.pdf', suggestedName: 'scan', format: 'excel', pageTexts: [],
    }), source);
    expect(imageRoute).toEqual({ canceled: false, filePath: workbookPath, pageCount: 2, format: 'excel' });
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(workbookPath);
    expect(workbook.worksheets.map((sheet) => [sheet.name, sheet.getImages().length])).toEqual([['Page 1', 1], ['Page 2', 1]]);

    const documentPath = join(folder, 'report.docx');
    writeDialogScript(app.dialogScriptPath, [{ kind: 'save', path: documentPath }]);
    const textRoute = await page.evaluate((sourcePath) => window.ostrelDesktop!.exportOfficeDocument({
      sourcePath, sourceName: 'scan.pdf', suggestedName: 'report', format: 'word',
      pageTexts: [{ pageNumber: 1, text: 'Jaarverslag\n\nDe omzet steeg.' }, { pageNumber: 2, text: '' }],
    }), source);
    expect(textRoute).toMatchObject({ canceled: false, filePath: documentPath, pageCount: 2 });
    expect(statSync(documentPath).size).toBeGreaterThan(0);

    const protectedBase64 = await page.evaluate(async (pdfBase64) => (await window.ostrelDesktop!.protectPdf({
      bytesBase64: pdfBase64, userPassword: 'geheim', ownerPassword: '',
      permissions: { printing: true, copying: true, editing: true, annotating: true },
    })).bytesBase64, readFileSync(source).toString('base64'));
    const protectedPath = join(folder, 'protected.pdf');
    writeFileSync(protectedPath, Buffer.from(protectedBase64!, 'base64'));
    expect(spawnSync('qpdf', ['--requires-password', protectedPath]).status).toBe(0);
    execFileSync('qpdf', ['--password=geheim', '--check', protectedPath]);
  }, 120_000);
});
