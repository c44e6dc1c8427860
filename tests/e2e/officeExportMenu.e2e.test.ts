// The Office exports from the reader's File menu: Word is offered for a
// document with text and writes a .docx that holds it; Excel and PowerPoint
// stay unavailable for a page of plain prose and say why; a spreadsheet that
// LibreOffice printed to PDF gives its rows to the Excel export.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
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
    const word = page.getByRole('menuitem', { name: 'Word-document' });
    // The title follows the page texts as they are read.
    await expect.poll(() => word.getAttribute('title'), { timeout: 10_000 }).toBe('De tekst exporteren naar een Word-document');
    expect(await word.getAttribute('aria-disabled')).toBe(null);
    const excel = page.getByRole('menuitem', { name: 'Excel-werkmap' });
    expect(await excel.getAttribute('aria-disabled')).toBe('true');
    expect(await excel.getAttribute('title')).toBe("Excel-export werkt het best voor pagina's met tabellen; die zijn hier niet gevonden.");
    const powerPoint = page.getByRole('menuitem', { name: 'PowerPoint-presentatie' });
    expect(await powerPoint.getAttribute('aria-disabled')).toBe('true');
    expect(await powerPoint.getAttribute('title')).toBe("PowerPoint-export werkt het best voor dia-achtige pagina's met titels.");
    // A click on an unavailable format writes nothing and puts its reason on the error line
    // (forced: the automation does not press what is marked disabled; a user can).
    await excel.click({ force: true });
    await expect.poll(() => page.getByText("Excel-export werkt het best voor pagina's met tabellen; die zijn hier niet gevonden.").count(), { timeout: 5_000 }).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Bestand' }).first().click();

    writeDialogScript(app.dialogScriptPath, [{ kind: 'save', path: exported }]);
    await word.click();
    await expect.poll(() => existsSync(exported), { timeout: 30_000 }).toBe(true);
    const zip = await JSZip.loadAsync(readFileSync(exported));
    const body = (await zip.file('word/document.xml')!.async('string')).replace(/<[^>]+>/g, '');
    expect(body).toContain('the street party is on Saturday');
    expect(body).toContain('bring a chair');
  }, 90_000);

  it('exports the rows of a spreadsheet printed by LibreOffice to an Excel workbook in their columns', async () => {
    const { page } = app;
    const csv = join(folder, 'fruit.csv');
    const rows = [['Name', 'Quantity', 'Price'], ['Apples', '12', '3.50'], ['Pears', '7', '2.25'], ['Cherries', '30', '9.99'], ['Plums', '4', '1.10']];
    writeFileSync(csv, `${rows.map((row) => row.join(',')).join('\n')}\n`);
    execFileSync('soffice', ['--headless', '--convert-to', 'pdf', '--outdir', folder, csv], { stdio: 'ignore', timeout: 60_000 });
    const workbookPath = join(folder, 'fruit.xlsx');

    await page.getByRole('tab', { name: 'Home' }).click();
    await openFromHomeAndWaitForText(app, join(folder, 'fruit.pdf'));
    await page.getByRole('button', { name: 'Bestand' }).first().click();
    const excel = page.getByRole('menuitem', { name: 'Excel-werkmap' });
    await expect.poll(() => excel.getAttribute('title'), { timeout: 15_000 }).toBe('De tabellen exporteren naar een Excel-werkmap');
    expect(await excel.getAttribute('aria-disabled')).toBe(null);
    writeDialogScript(app.dialogScriptPath, [{ kind: 'save', path: workbookPath }]);
    await excel.click();
    await expect.poll(() => existsSync(workbookPath), { timeout: 30_000 }).toBe(true);

    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(workbookPath);
    const sheet = workbook.worksheets[0]!;
    const written: string[][] = [];
    sheet.eachRow((row) => {
      const cells = (row.values as unknown[]).slice(1).map((value) => String(value ?? ''));
      if (cells.length === 3) written.push(cells);
    });
    // LibreOffice prints the numbers as the spreadsheet shows them (3.50 as 3.5).
    expect(written).toEqual(rows.map((row) => row.map((cell) => (/^\d+\.\d+$/.test(cell) ? String(Number(cell)) : cell))));
  }, 120_000);
});
