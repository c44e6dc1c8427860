// Word, Excel and PowerPoint files written by the host itself, where Microsoft
// Office cannot be driven: the same page model and layout as the Office scripts.
import { Document, HeadingLevel, ImageRun, Packer, Paragraph, TextRun } from 'docx';
import ExcelJS from 'exceljs';
import pptxModule from 'pptxgenjs';
import type { OfficeFormat } from '../../../shared/contract.js';
import type { OfficeBlock, PreparedOfficePage } from './officePageModel.js';

/**
 * Word and Excel use only the ratio of width to height, scaling the picture to a fixed width, so
 * width must not be zero. The bytes must be a PNG, because the writers label them so.
 */
export interface PageImage { bytes: Uint8Array; width: number; height: number }

/** Width and height of a PNG from its header. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  // The offset matters when the bytes are a slice of a larger buffer; without it the view would
  // read from the start of that buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The length is tested first because getUint32 throws its own range error past the end. The
  // height, the last field read, occupies bytes 20 to 23, hence 24.
  if (bytes.length < 24 || view.getUint32(0) !== 0x89504e47) throw new Error('The page image is not a PNG.');
  // DataView reads big-endian by default, which is the byte order PNG uses.
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

// Characters that XML cannot carry (control characters, lone surrogates) would make the file unreadable.
export function xmlSafe(text: string): string {
  // Tab, line feed and carriage return are kept. The lookahead and lookbehind spare a proper
  // surrogate pair, so an emoji survives while half of one is removed. Null and undefined become
  // empty text.
  return String(text ?? '').replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '');
}

/**
 * A blank title on page 3 gives "Page 3"; a title with any visible text keeps its outer spaces.
 */
const pageTitle = (page: PreparedOfficePage) => xmlSafe(page.title.trim() ? page.title : `Page ${page.pageNumber}`);
const visibleBlocks = (page: PreparedOfficePage) => page.blocks.filter((block) => block.text.trim() !== '');

// ---- Word ----

const POINT_TWIPS = 20;
/**
 * 36 points times 20 gives margins of 720 twips on every side.
 */
const WORD_MARGIN_POINTS = 36;
const A4_TWIPS = { width: 11906, height: 16838 };
const WORD_SECTION = {
  page: {
    size: A4_TWIPS,
    margin: { top: WORD_MARGIN_POINTS * POINT_TWIPS, bottom: WORD_MARGIN_POINTS * POINT_TWIPS, left: WORD_MARGIN_POINTS * POINT_TWIPS, right: WORD_MARGIN_POINTS * POINT_TWIPS },
  },
};

/**
 * Leaves out the plain string that Paragraph also accepts, so wordDocument can spread the options
 * and add a page break.
 */
type ParagraphOptions = ConstructorParameters<typeof Paragraph>[0] & object;

/**
 * Returns options, not a finished Paragraph, because only wordDocument knows which paragraph opens
 * a page. Block headings take level 2, below the page title at level 1.
 */
function wordBlock(block: OfficeBlock): ParagraphOptions {
  const children = [new TextRun(xmlSafe(block.text))];
  if (block.kind === 'heading') return { heading: HeadingLevel.HEADING_2, children };
  if (block.kind === 'list') return { indent: { left: 18 * POINT_TWIPS, hanging: 12 * POINT_TWIPS }, children };
  return { children };
}

/**
 * The result holds at least one paragraph: the page break hangs on a page's first paragraph, so an
 * empty list would make the page vanish from the document.
 */
function wordPage(page: PreparedOfficePage): ParagraphOptions[] {
  const paragraphs: ParagraphOptions[] = [];
  // Unlike pageTitle, a blank title adds nothing here, not even a page number.
  if (page.title.trim()) paragraphs.push({ heading: HeadingLevel.HEADING_1, children: [new TextRun(xmlSafe(page.title))] });
  const blocks = visibleBlocks(page);
  // This tests the unfiltered blocks. A page whose blocks are all blank gets its empty paragraph
  // from the last line instead, and only if it has no title.
  if (page.blocks.length === 0) paragraphs.push({ children: [] });
  paragraphs.push(...blocks.map(wordBlock));
  return paragraphs.length ? paragraphs : [{ children: [] }];
}

function wordDocument(pages: ParagraphOptions[][]): Promise<Buffer> {
  // Each page after the first starts on a new page.
  const children = pages.flatMap((paragraphs, index) =>
    paragraphs.map((options, position) => new Paragraph({ ...options, pageBreakBefore: index > 0 && position === 0 })));
  // One section carries all pages, so size and margins are set once and the breaks come from the
  // paragraphs.
  return Packer.toBuffer(new Document({ sections: [{ properties: WORD_SECTION, children }] }));
}

export function writeWordFromPages(pages: readonly PreparedOfficePage[]): Promise<Buffer> {
  return wordDocument(pages.map(wordPage));
}

export function writeWordFromImages(images: readonly PageImage[]): Promise<Buffer> {
  // 11906 / 20 is 595.3 points; less both margins it is 523.3, or about 697.7 pixels at 96 per
  // inch. A 1240 by 1754 image then becomes about 987 pixels high.
  const usableWidthPixels = ((A4_TWIPS.width / POINT_TWIPS - 2 * WORD_MARGIN_POINTS) * 96) / 72;
  return wordDocument(images.map((image) => [{
    children: [new ImageRun({
      type: 'png',
      data: image.bytes,
      transformation: { width: usableWidthPixels, height: (usableWidthPixels * image.height) / image.width },
    })],
  }]));
}

// ---- Excel ----

const HEADER_FILL = 'FFE6E6E6';

function autoFitColumns(sheet: ExcelJS.Worksheet): void {
  sheet.columns.forEach((column) => {
    let longest = 0;
    column.eachCell?.({ includeEmpty: false }, (cell) => {
      // The title in row 1 is left out, or a long one would widen the first column.
      if (Number(cell.row) >= 3) longest = Math.max(longest, String(cell.value ?? '').length);
    });
    // Two characters of slack, kept between 8 and 80: a longest text of 3 gives 8, 20 gives 22 and
    // 200 gives 80.
    column.width = Math.min(80, Math.max(8, longest + 2));
  });
}

/**
 * Both layouts put the title in row 1, leave row 2 empty and start the content in row 3. A tabular
 * page without rows falls back to its paragraphs.
 */
function fillSheet(sheet: ExcelJS.Worksheet, page: PreparedOfficePage): void {
  const title = sheet.getCell(1, 1);
  title.value = pageTitle(page);
  title.font = { bold: true, size: 14 };
  if (page.isTabular && page.rows.length > 0) {
    page.rows.forEach((row, r) => row.forEach((text, c) => {
      // ExcelJS counts from 1, so the text at row 0, column 0 lands in A3.
      const cell = sheet.getCell(r + 3, c + 1);
      // Strings stay strings: a cell that starts with "=" is text, never a formula.
      cell.value = xmlSafe(text);
      cell.alignment = { wrapText: true, vertical: 'top' };
    }));
    if (page.hasHeaderRow) {
      // At least one column, so that the filter range stays valid when columnCount is 0.
      const last = Math.max(1, page.columnCount);
      for (let c = 1; c <= last; c += 1) {
        const cell = sheet.getCell(3, c);
        cell.font = { bold: true };
        cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: HEADER_FILL } };
      }
      sheet.autoFilter = { from: { row: 3, column: 1 }, to: { row: 3, column: last } };
    }
    // Keeps the title and the empty row below it in view while the rows scroll.
    sheet.views = [{ state: 'frozen', ySplit: 2 }];
    // Must follow the filling, since widths are measured from the cell values.
    autoFitColumns(sheet);
  } else {
    page.paragraphs.forEach((text, p) => {
      const cell = sheet.getCell(p + 3, 1);
      cell.value = xmlSafe(text);
      cell.alignment = { wrapText: true, vertical: 'top' };
    });
    sheet.getColumn(1).width = 120;
  }
}

async function workbookBytes(workbook: ExcelJS.Workbook): Promise<Buffer> {
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

export function writeExcelFromPages(pages: readonly PreparedOfficePage[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  // ExcelJS rejects a worksheet name already in use, so the sheet names must differ between pages.
  for (const page of pages) fillSheet(workbook.addWorksheet(xmlSafe(page.sheetName)), page);
  return workbookBytes(workbook);
}

export function writeExcelFromImages(images: readonly PageImage[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  images.forEach((image, index) => {
    const sheet = workbook.addWorksheet(`Page ${index + 1}`);
    const imageId = workbook.addImage({ buffer: Buffer.from(image.bytes) as never, extension: 'png' });
    // Anchored at A1 and 1024 pixels wide: a 2048 by 1024 image is shown 512 high.
    sheet.addImage(imageId, { tl: { col: 0, row: 0 }, ext: { width: 1024, height: (1024 * image.height) / image.width } });
  });
  return workbookBytes(workbook);
}

// ---- PowerPoint ----

// The package's types describe its CommonJS build; the ES build that Node loads exports the class as default.
type PptxGenJS = import('pptxgenjs').default;
const PresentationClass = ((pptxModule as unknown as { default?: unknown }).default ?? pptxModule) as new () => PptxGenJS;

/**
 * In points: 1280 by 720 becomes about 17.78 by 10 inches.
 */
const SLIDE = { width: 1280, height: 720 };
/**
 * PptxGenJS takes positions and sizes in inches, while font sizes stay in points.
 */
const inches = (points: number) => points / 72;

function newPresentation(): PptxGenJS {
  const presentation = new PresentationClass();
  // The layout has to be defined before it is selected by name.
  presentation.defineLayout({ name: 'OSTREL_1280x720', width: inches(SLIDE.width), height: inches(SLIDE.height) });
  presentation.layout = 'OSTREL_1280x720';
  return presentation;
}

/**
 * The kind of a block survives only as a text mark: a heading "Aim" and a list item "one" give "##
 * Aim", an empty line, then "• one". Blank blocks leave no gap.
 */
export function slideBodyText(page: PreparedOfficePage): string {
  return visibleBlocks(page)
    .map((block) => (block.kind === 'heading' ? `## ${block.text}` : block.kind === 'list' ? `\u2022 ${block.text}` : block.text))
    .map(xmlSafe)
    // One empty paragraph between the lines, as the Office script's two carriage returns give.
    .join('\n\n');
}

async function presentationBytes(presentation: PptxGenJS): Promise<Buffer> {
  return (await presentation.write({ outputType: 'nodebuffer' })) as Buffer;
}

export function writePowerPointFromPages(pages: readonly PreparedOfficePage[]): Promise<Buffer> {
  const presentation = newPresentation();
  for (const page of pages) {
    const slide = presentation.addSlide();
    slide.background = { color: 'FFFFFF' };
    slide.addText(pageTitle(page), {
      x: inches(36), y: inches(24), w: inches(SLIDE.width - 72), h: inches(36),
      fontSize: 24, bold: true, color: '242424', valign: 'top',
    });
    // The body starts 36 points below the title box, which ends at 60, and leaves 48 points free
    // at the right and bottom.
    slide.addText(slideBodyText(page), {
      x: inches(48), y: inches(96), w: inches(SLIDE.width - 96), h: inches(SLIDE.height - 144),
      fontSize: 18, color: '303030', wrap: true, valign: 'top', margin: [6, 6, 4, 4],
    });
  }
  return presentationBytes(presentation);
}

export function writePowerPointFromImages(images: readonly PageImage[]): Promise<Buffer> {
  const presentation = newPresentation();
  for (const image of images) {
    presentation.addSlide().addImage({
      data: `image/png;base64,${Buffer.from(image.bytes).toString('base64')}`,
      x: 0, y: 0, w: inches(SLIDE.width), h: inches(SLIDE.height),
    });
  }
  return presentationBytes(presentation);
}

/**
 * The Record type makes the compiler demand an entry for every OfficeFormat, so a new format
 * cannot be added without both of its writers.
 */
export const OFFICE_WRITERS: Record<OfficeFormat, {
  fromPages(pages: readonly PreparedOfficePage[]): Promise<Buffer>;
  fromImages(images: readonly PageImage[]): Promise<Buffer>;
}> = {
  word: { fromPages: writeWordFromPages, fromImages: writeWordFromImages },
  excel: { fromPages: writeExcelFromPages, fromImages: writeExcelFromImages },
  powerpoint: { fromPages: writePowerPointFromPages, fromImages: writePowerPointFromImages },
};
