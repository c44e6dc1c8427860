/*
 * Runs the PDF to Office export from request to finished file, with the dialogs scripted and,
 * where a test needs it, the page renderer, process runner or automation check replaced. Those
 * replacements are made on shared objects, so the originals are captured first and put back after
 * each test. Output is checked by reading it back: workbooks through ExcelJS, Word and PowerPoint
 * files through soffice and pdftotext, which must be installed for those tests.
 */
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { OfficeExportRequest, OfficeFormat } from '../../../shared/contract.js';
import { makePdf, makePng } from '../../../tests/unit/conversionFixtures.js';
import { makeTemporaryFolder } from '../../../tests/unit/fileFixtures.js';
import { platform } from '../../platform/index.js';
import type { Dialogs, MessageBoxOptions } from '../../platform/ports.js';
import { officeAutomation, processRunner, runExecFile } from '../conversion/childProcess.js';
import { allowReadPath, pageRenderer } from '../conversion/conversionDeps.js';
import {
  ensureOfficeOutputExtension, exportFailedMessage, exportPdfToOfficeDocument, noOutputMessage, readOfficePageTexts,
} from './officeExport.js';

/**
 * Captured while the module loads, before a test can replace them; afterEach restores from these
 * four.
 */
const realDialogs = platform.dialogs;
const realRender = pageRenderer.renderPdfPageToImageUrlFromMain;
const realRun = processRunner.run;
const realAutomation = officeAutomation.isAvailable;
let folder: string;
let sourcePdf: string;
let boxes: MessageBoxOptions[];

/**
 * Call this before each export: it empties the recorded boxes and decides how the save dialog
 * answers, with null meaning the user dismissed it. Message boxes are recorded and answered with
 * button 0 at once, so no test waits for a click.
 */
function scriptDialogs(savePath: string | null) {
  boxes = [];
  platform.dialogs = {
    ...realDialogs,
    showSaveDialog: async () => (savePath ? { canceled: false, filePath: savePath } : { canceled: true }),
    showMessageBox: async (options) => {
      boxes.push(options);
      return { response: 0 };
    },
  } satisfies Dialogs;
}

/**
 * The temporary folder is looked up on each call, so this lists the private one set in beforeAll.
 * Tests compare the list before and after an export to see that no working folder stays behind.
 */
const officeFolders = () => readdirSync(tmpdir()).filter((name) => name.startsWith('ostrel-office-'));
/**
 * Pages are numbered from 1 by position, so three texts become pages 1, 2 and 3. Call it inside a
 * test, because sourcePdf is only set in beforeAll.
 */
const request = (format: OfficeFormat, texts: string[]): OfficeExportRequest => ({
  sourcePath: sourcePdf, sourceName: 'source.pdf', suggestedName: 'source', format,
  pageTexts: texts.map((text, index) => ({ pageNumber: index + 1, text })),
});

/**
 * Reads a document as a user would see it: LibreOffice turns it into a PDF, and pdftotext prints
 * that as text with a form feed after each page. The profile inside the fresh folder keeps the run
 * apart from a LibreOffice already open on the machine.
 */
async function textOf(officeFile: string): Promise<string> {
  const out = await mkdtemp(path.join(tmpdir(), 'office-read-'));
  try {
    await runExecFile('soffice', [`-env:UserInstallation=file://${out}/profile`, '--headless', '--convert-to', 'pdf', '--outdir', out, officeFile]);
    // soffice names its result after the input, so deck.pptx is found as deck.pdf in the output
    // folder.
    return (await runExecFile('pdftotext', ['-layout', path.join(out, `${path.parse(officeFile).name}.pdf`), '-'])).stdout;
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

beforeAll(async () => {
  // A private temporary folder: other test runs on this machine make and remove their own ostrel- folders.
  process.env.TMPDIR = makeTemporaryFolder('tmp');
  process.env.OSTREL_USER_DATA = makeTemporaryFolder('user-data');
  // Made after TMPDIR is set, so it lands inside the private temporary folder.
  folder = await mkdtemp(path.join(tmpdir(), 'office-test-'));
  sourcePdf = path.join(folder, 'source.pdf');
  await writeFile(sourcePdf, await makePdf([[595, 842], [595, 842], [842, 595]]));
  // Without this grant every export of the source would be refused, as the test with other.pdf
  // shows.
  allowReadPath(sourcePdf);
});
afterAll(() => rm(folder, { recursive: true, force: true }));
// Runs after failed tests too, so a stub never reaches the next test.
afterEach(() => {
  platform.dialogs = realDialogs;
  pageRenderer.renderPdfPageToImageUrlFromMain = realRender;
  processRunner.run = realRun;
  officeAutomation.isAvailable = realAutomation;
});

describe('the failure texts', () => {
  // Each row holds a route, its advice after an error and its advice when no file appeared. Only
  // the office route may mention Microsoft Office.
  it.each([
    ['office', 'Make sure Microsoft Office is installed and allowed to save files.', 'Make sure Microsoft Office is installed and can save files on this machine.'],
    ['writers', 'Check that the PDF can be read and that the chosen folder can be written.', 'The excel writer produced an empty file.'],
  ] as const)('name what failed for the %s route', (route, failedAdvice, emptyAdvice) => {
    expect(exportFailedMessage('excel', 'EACCES', route)).toBe(`Office export failed while creating the excel file. ${failedAdvice}\n\nEACCES`);
    // With no detail to show, the advice goes as well and only the first sentence remains.
    expect(exportFailedMessage('excel', '', route)).toBe('Office export failed while creating the excel file.');
    expect(noOutputMessage('excel', '/d/x.xlsx', route)).toBe(`Office export did not create a excel file at /d/x.xlsx. ${emptyAdvice}`);
  });
});

describe('ensureOfficeOutputExtension', () => {
  // The right extension is added, never swapped in: x.xlsx saved as Word becomes x.xlsx.docx. The
  // comparison ignores case, so x.DOCX stays as it is, and a trailing dot is kept, giving x..xlsx.
  it.each([
    ['/d/x', 'word', '/d/x.docx'], ['/d/x.xlsx', 'word', '/d/x.xlsx.docx'], ['/d/x.DOCX', 'word', '/d/x.DOCX'],
    ['/d/x.pptx', 'powerpoint', '/d/x.pptx'], ['/d/x.', 'excel', '/d/x..xlsx'],
  ] as const)('%s as %s → %s', (filePath, format, expected) => {
    expect(ensureOfficeOutputExtension(filePath, format)).toBe(expected);
  });
});

describe('what the page sent', () => {
  it('reads each page text field by field; an entry that is not a record has no text', () => {
    // An entry without a usable page number takes its position plus one: null at index 1 becomes
    // page 2, and 'x' at index 3 becomes page 4. A valid number is kept even when that repeats
    // one, so page 3 appears twice here. The number 7 is turned into the text '7'.
    expect(readOfficePageTexts([{ pageNumber: 3, text: 'Title' }, null, 'loose', { pageNumber: 'x', text: 7 }])).toEqual([
      { pageNumber: 3, text: 'Title' }, { pageNumber: 2, text: '' }, { pageNumber: 3, text: '' }, { pageNumber: 4, text: '7' },
    ]);
    expect(readOfficePageTexts('not a list')).toEqual([]);
  });

  // 'toString' is in the list because a plain object inherits that name, so a bare lookup by
  // format would find something.
  it.each([undefined, 'pdf', 'toString', 42])('refuses the format %s before anything else', async (format) => {
    scriptDialogs(path.join(folder, 'never.docx'));
    await expect(exportPdfToOfficeDocument({ ...request('word', ['x']), format })).rejects.toThrow('Unsupported Office export format.');
    // A bad format is rejected without showing the user an error box, unlike a failure during the
    // export.
    expect(boxes).toEqual([]);
  });
});

describe('the flow', () => {
  it('an ungranted source fails at once: no folder, no dialog', async () => {
    scriptDialogs(path.join(folder, 'never.docx'));
    const before = officeFolders();
    // other.pdf is never created either, so getting the permission message shows that the grant is
    // checked before the file is read.
    await expect(exportPdfToOfficeDocument({ ...request('word', ['x']), sourcePath: path.join(folder, 'other.pdf') }))
      .rejects.toThrow('Ostrel does not have permission to read this file. Open it through Ostrel first.');
    expect(officeFolders()).toEqual(before);
  });

  it('a dismissed dialog: canceled, nothing written, the folder gone', async () => {
    scriptDialogs(null);
    const before = officeFolders();
    // Dismissing the dialog is a normal result, not an error: the promise resolves, with no path
    // in it.
    await expect(exportPdfToOfficeDocument(request('excel', ['x']))).resolves.toEqual({ canceled: true });
    expect(officeFolders()).toEqual(before);
  });

  it('Word, text route: the file LibreOffice reads back holds the title, heading, list and paragraph', async () => {
    // Given without an extension, so the result must report the completed name, report.docx.
    const target = path.join(folder, 'report');
    scriptDialogs(target);
    const result = await exportPdfToOfficeDocument(request('word', [
      'Quarterly report\n\nSCOPE OF WORK\n- apples\nRevenue rose.', '', 'Second page text',
    ]));
    expect(result).toEqual({ canceled: false, filePath: `${target}.docx`, pageCount: 3, format: 'word' });
    const text = await textOf(`${target}.docx`);
    for (const piece of ['Quarterly report', 'SCOPE OF WORK', '- apples', 'Revenue rose.', 'Second page text']) expect(text).toContain(piece);
    // Three pages: the blank page keeps its place.
    expect(text.split('\f').filter((page) => page.trim() !== '').length).toBe(2);
    expect(text.split('\f').length).toBeGreaterThanOrEqual(3);
  }, 60_000);

  it('Excel, text route: one sheet per page in order, distinct names, a styled header and frozen rows', async () => {
    const target = path.join(folder, 'book.xlsx');
    scriptDialogs(target);
    // Runs of spaces separate the columns, and each line takes a row, blank ones included: the
    // title is row 1, the header row 3, and the formula lookalike row 5. Using the text for two
    // pages forces the name clash that yields 'Invoice (2)'.
    const table = 'Invoice\n\nItem    Qty\nPaper    2\n=HYPERLINK("x")    1';
    await exportPdfToOfficeDocument(request('excel', [table, table, 'Notes\n\nJust words here.']));
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(target);
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Invoice', 'Invoice (2)', 'Notes']);
    const first = workbook.worksheets[0]!;
    expect(first.getCell('A1').value).toBe('Invoice');
    expect(first.getCell('A3').font?.bold).toBe(true);
    expect((first.getCell('B3').fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FFE6E6E6');
    expect(first.autoFilter).toBeTruthy();
    expect(first.views[0]).toMatchObject({ state: 'frozen', ySplit: 2 });
    // Page text never becomes a formula.
    expect(first.getCell('A5').value).toBe('=HYPERLINK("x")');
    // A page without columns still starts its body in row 3, below the title and the blank line,
    // but in one wide column.
    expect(workbook.worksheets[2]!.getCell('A3').value).toBe('Just words here.');
    expect(workbook.worksheets[2]!.getColumn(1).width).toBe(120);
  });

  it('PowerPoint, text route: a slide per page, the title fallback and the body lines', async () => {
    const target = path.join(folder, 'deck.pptx');
    scriptDialogs(target);
    // The second page is only spaces. Since the first has text, the export stays on the text route
    // and the empty slide gets its number as title, 'Page 2'.
    await exportPdfToOfficeDocument(request('powerpoint', ['Agenda\n\nGOALS AND PLANS\n- first item\nClosing words', '   ']));
    const text = await textOf(target);
    // Headings are marked with ## on the slide, and a list line keeps its own hyphen behind the
    // added bullet.
    for (const piece of ['Agenda', '## GOALS AND PLANS', '\u2022 - first item', 'Closing words', 'Page 2']) expect(text).toContain(piece);
  }, 60_000);

  it('every page blank: the image route renders page-001.png… and places one picture per page', async () => {
    const rendered: number[] = [];
    // A mismatch in scale throws inside the stub, which makes the export itself fail and so the
    // test. The same small picture serves for every page.
    pageRenderer.renderPdfPageToImageUrlFromMain = vi.fn(async (_url: string, page: number, scale?: number) => {
      expect(scale).toBe(1.5);
      rendered.push(page);
      return `data:image/png;base64,${makePng(40, 30).toString('base64')}`;
    });
    for (const format of ['word', 'excel', 'powerpoint'] as const) {
      const target = path.join(folder, `scan-${format}`);
      scriptDialogs(target);
      // Empty, a space and a line break all count as blank; with no text on any page the export
      // turns to pictures.
      const result = await exportPdfToOfficeDocument(request(format, ['', ' ', '\n']));
      expect(result.pageCount).toBe(3);
      expect((await readFile(result.filePath!)).length).toBeGreaterThan(0);
    }
    // Each format renders each page once, in page order.
    expect(rendered).toEqual([1, 2, 3, 1, 2, 3, 1, 2, 3]);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(path.join(folder, 'scan-excel.xlsx'));
    expect(workbook.worksheets.map((sheet) => [sheet.name, sheet.getImages().length])).toEqual([['Page 1', 1], ['Page 2', 1], ['Page 3', 1]]);
  });

  it('a failed render: the message, a diagnostics entry, the box, and the old file kept', async () => {
    const target = path.join(folder, 'keep.docx');
    // Stands for a document the user already has at the chosen path; a failed export must leave it
    // as it was.
    await writeFile(target, 'old contents');
    scriptDialogs(target);
    pageRenderer.renderPdfPageToImageUrlFromMain = async () => {
      throw new Error('Processor window timed out while rendering export page.');
    };
    // Turns the rejection into a value so that the same error can be compared with the box below.
    // Had the export succeeded, the value would have no message and the next check would fail.
    const failure = await exportPdfToOfficeDocument(request('word', [''])).catch((error: Error) => error);
    expect((failure as Error).message).toBe(
      'Office export failed while creating the word file. Check that the PDF can be read and that the chosen folder can be written.\n\nProcessor window timed out while rendering export page.',
    );
    expect((failure as Error).message).not.toContain('Microsoft Office');
    expect(boxes).toHaveLength(1);
    // The user reads the same text in the box that the caller receives as the error.
    expect(boxes[0]).toMatchObject({ type: 'error', detail: (failure as Error).message });
    expect(await readFile(target, 'utf8')).toBe('old contents');
  });

  it('with Office automation, a script that leaves no file: the "did not create" message', async () => {
    officeAutomation.isAvailable = () => true;
    const scripts: string[] = [];
    // The script is the last argument. The stub reports success but creates nothing, so only a
    // check for the file itself can notice the failure.
    processRunner.run = async (_command, args) => {
      scripts.push(String(args[args.length - 1]));
      return { stdout: '', stderr: '' };
    };
    const target = path.join(folder, 'nothing.pptx');
    scriptDialogs(target);
    await expect(exportPdfToOfficeDocument(request('powerpoint', ['Some text']))).rejects.toThrow(
      `Office export did not create a powerpoint file at ${target}. Make sure Microsoft Office is installed and can save files on this machine.`,
    );
    expect(scripts[0]).toContain("$presentation.SaveAs($outputPath, 24)");
    expect(boxes).toHaveLength(1);
    expect(existsSync(target)).toBe(false);
  });

  it('with Office automation, a failing script: the message carries PowerShell\'s words', async () => {
    officeAutomation.isAvailable = () => true;
    // Here the process itself fails, which gives the 'allowed to save files' advice instead of the
    // wording for a missing file.
    processRunner.run = async () => {
      throw new Error('Word could not start.');
    };
    scriptDialogs(path.join(folder, 'fail.docx'));
    // The closing $ requires the script's own words to come last, after a blank line.
    await expect(exportPdfToOfficeDocument(request('word', ['Text']))).rejects.toThrow(/Make sure Microsoft Office is installed and allowed to save files\.\n\nWord could not start\.$/);
  });
});
