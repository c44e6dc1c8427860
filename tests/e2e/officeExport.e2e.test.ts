// Office export and password protection through the real app's bridge: the host
// writes Word, Excel and PowerPoint files itself, the image route renders the
// pages in the processor window (a protected file's with the password the
// workspace has for it), and qpdf encrypts.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makePdf } from '../unit/conversionFixtures';
import { launchApp, makeTempDir, writeDialogScript, type RunningApp } from './harness';

let folder: string;
let source: string;
let locked: string;
/**
 * Launched by the first test and used again by the second, which therefore cannot run on its own.
 */
let app: RunningApp | undefined;

beforeAll(async () => {
  folder = makeTempDir('ostrel-e2e-office-');
  source = join(folder, 'scan.pdf');
  writeFileSync(source, await makePdf([[595, 842], [842, 595]]));
  locked = join(folder, 'locked-scan.pdf');
  // qpdf takes the user password, the owner password and the key length in this order; the `--`
  // ends the encryption options, before input and output.
  execFileSync('qpdf', ['--encrypt', 'open sesame', 'owner key', '256', '--', source, locked]);
});

afterAll(async () => {
  await app?.stop();
});

describe('Office export and protection in the real app', () => {
  it('a scanned PDF exports through page images; page texts through the model; protect encrypts', async () => {
    app = await launchApp({ dialogScript: [{ kind: 'open', paths: [source] }] });
    const { page } = app;
    // The bridge has to be present in the page before the calls below can use it.
    await page.waitForFunction(() => typeof window.ostrelDesktop?.openDocuments === 'function', undefined, { timeout: 20_000 });
    const opened = await page.evaluate(() => window.ostrelDesktop!.openDocuments());
    expect(opened.map((document) => document.name)).toEqual(['scan.pdf']);

    // No page has text: every page is rendered by the processor window and placed as a picture.
    const workbookPath = join(folder, 'scan.xlsx');
    // The dialog answers with a path without an extension, while the result must name scan.xlsx:
    // the export adds the extension itself.
    writeDialogScript(app.dialogScriptPath, [{ kind: 'save', path: join(folder, 'scan') }]);
    // The function runs in the page and cannot see variables of this test, so the path goes along
    // as an argument.
    const imageRoute = await page.evaluate((sourcePath) => window.ostrelDesktop!.exportOfficeDocument({
      sourcePath, sourceName: 'scan.pdf', suggestedName: 'scan', format: 'excel', pageTexts: [],
    }), source);
    expect(imageRoute).toEqual({ canceled: false, filePath: workbookPath, pageCount: 2, format: 'excel' });
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(workbookPath);
    // One sheet per page, each holding exactly one picture.
    expect(workbook.worksheets.map((sheet) => [sheet.name, sheet.getImages().length])).toEqual([['Page 1', 1], ['Page 2', 1]]);

    const documentPath = join(folder, 'report.docx');
    writeDialogScript(app.dialogScriptPath, [{ kind: 'save', path: documentPath }]);
    // Page 2 has no text, but one page with text is enough for this case and the result still
    // counts both pages.
    const textRoute = await page.evaluate((sourcePath) => window.ostrelDesktop!.exportOfficeDocument({
      sourcePath, sourceName: 'scan.pdf', suggestedName: 'report', format: 'word',
      pageTexts: [{ pageNumber: 1, text: 'Jaarverslag\n\nDe omzet steeg.' }, { pageNumber: 2, text: '' }],
    }), source);
    expect(textRoute).toMatchObject({ canceled: false, filePath: documentPath, pageCount: 2 });
    expect(statSync(documentPath).size).toBeGreaterThan(0);

    // The PDF crosses into the page and back as base64, since raw bytes do not pass through
    // evaluate as plain JSON would.
    const protectedBase64 = await page.evaluate(async (pdfBase64) => (await window.ostrelDesktop!.protectPdf({
      bytesBase64: pdfBase64, userPassword: 'geheim', ownerPassword: '',
      permissions: { printing: true, copying: true, editing: true, annotating: true },
    })).bytesBase64, readFileSync(source).toString('base64'));
    const protectedPath = join(folder, 'protected.pdf');
    writeFileSync(protectedPath, Buffer.from(protectedBase64!, 'base64'));
    // Here the exit status is the answer: qpdf gives 0 when a password is needed to open the file,
    // and another status when it is not. spawnSync hands it over without throwing.
    expect(spawnSync('qpdf', ['--requires-password', protectedPath]).status).toBe(0);
    // Shows that the chosen password really opens the file and that its structure holds; any other
    // outcome throws.
    execFileSync('qpdf', ['--password=geheim', '--check', protectedPath]);
  }, 120_000);

  it('a protected scan exports through page images read with its open password', async () => {
    const { page } = app!;
    writeDialogScript(app!.dialogScriptPath, [{ kind: 'open', paths: [locked] }]);
    await page.evaluate(() => window.ostrelDesktop!.openDocuments());
    // Queues the save answer, then exports. A rejection is turned into a value with its message,
    // so success and failure can both be compared as plain objects. The password key is left out
    // altogether when none is given.
    const exportLocked = (target: string, password?: string) => {
      writeDialogScript(app!.dialogScriptPath, [{ kind: 'save', path: target }]);
      return page.evaluate(([sourcePath, suggestedName, given]) => window.ostrelDesktop!.exportOfficeDocument({
        sourcePath, sourceName: 'locked-scan.pdf', suggestedName, format: 'powerpoint', pageTexts: [], ...(given ? { password: given } : {}),
      }).then((result) => ({ result }), (error: Error) => ({ error: error.message })), [locked, target, password ?? ''] as const);
    };

    const withoutPassword = join(folder, 'locked-unknown.pptx');
    expect(await exportLocked(withoutPassword)).toMatchObject({ error: expect.stringMatching(/password/i) });
    // The refusal must come without leaving a file at the path the dialog gave.
    expect(existsSync(withoutPassword)).toBe(false);

    const slides = join(folder, 'locked-scan.pptx');
    expect(await exportLocked(slides, 'open sesame')).toEqual({ result: { canceled: false, filePath: slides, pageCount: 2, format: 'powerpoint' } });
    // A .pptx is a ZIP archive, and `unzip -Z1` prints its entry names one per line. The pattern
    // keeps the PNG pictures and drops the empty string after the last line break; two pages
    // should give two pictures.
    const media = execFileSync('unzip', ['-Z1', slides], { encoding: 'utf8' }).split('\n').filter((name) => /^ppt\/media\/.*\.png$/.test(name));
    expect(media).toHaveLength(2);
  }, 60_000);
});
