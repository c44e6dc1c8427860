// Small source files made at test time: PDFs with pdf-lib, Office files with
// docx, exceljs and pptxgenjs, PNGs encoded by hand.
import { crc32, deflateSync } from 'node:zlib';
import { Document, Packer, Paragraph } from 'docx';
import ExcelJS from 'exceljs';
import PptxGenJS from 'pptxgenjs';
import { PDFDocument, StandardFonts, degrees } from 'pdf-lib';

/**
 * Turns a few plain values into complete files in memory and hands back their bytes; nothing
 * touches the disk, and the functions share no state. Pages, paragraphs, rows and slides follow
 * the order of the input. In the PDF, a missing or zero rotation leaves the page as it is.
 */
export async function makePdf(pageSizes: [number, number][], options: { rotations?: number[] } = {}): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  pageSizes.forEach(([width, height], index) => {
    const page = pdf.addPage([width, height]);
    page.drawText(`Page ${index + 1}`, { x: 20, y: height - 40, size: 18, font });
    const rotation = options.rotations?.[index];
    if (rotation) page.setRotation(degrees(rotation));
  });
  return pdf.save();
}

export function makePng(width: number, height: number, rgb: [number, number, number] = [200, 40, 40]): Buffer {
  // One filter byte, left at 0 for no filter, then three bytes per pixel: a width of 2 gives 7
  // bytes.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x += 1) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  // The length counts the data alone, while the checksum covers type and data; readers reject a
  // chunk that mixes these up.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 (RGB without alpha), then default compression and
  // filtering, no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export async function makeDocx(paragraphs: string[]): Promise<Buffer> {
  const document = new Document({ sections: [{ children: paragraphs.map((text) => new Paragraph(text)) }] });
  return Packer.toBuffer(document);
}

export async function makeXlsx(rows: (string | number)[][], sheetName = 'Sheet1'): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(sheetName);
  rows.forEach((row) => sheet.addRow(row));
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

export async function makePptx(slideTexts: string[]): Promise<Buffer> {
  const presentation = new PptxGenJS();
  // Position and size are in inches.
  slideTexts.forEach((text) => presentation.addSlide().addText(text, { x: 1, y: 1, w: 8, h: 1 }));
  return (await presentation.write({ outputType: 'nodebuffer' })) as Buffer;
}
